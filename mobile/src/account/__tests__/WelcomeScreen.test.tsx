/*
 * Opens the welcome slides through the navigation container and checks their texts, the dot for
 * the slide in view and the way on to sign-up. Jest has no layout, so the tests send the scroll
 * position themselves as an event. The flow does not start on this screen, so showWelcome first
 * waits for sign-up and then navigates.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AccountFlow } from '../../navigation/AccountFlow';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

setUpAccountTestEnvironment();

const FEATURES = [
  'Keep time of your fasts',
  'Journal your coffee, water and vitamin intake',
  'Analyse data from your fasts',
];

async function showWelcome() {
  // The ref can navigate only once its container is mounted, so the first screen is awaited before
  // navigate is called. act lets the resulting state updates finish.
  const navigation = createNavigationContainerRef<ParamListBase>();
  await renderInApp(<AccountFlow />, navigation);
  await screen.findByText('Please sign up to start');
  await act(() => navigation.navigate('WelcomeScreen'));
  await screen.findByText(FEATURES[0] ?? '');
}

it('pages through three slides, each with the title, the line, its feature and its button', async () => {
  await showWelcome();

  // All three slides are rendered at once, in view or not, so the shared texts are found three
  // times.
  expect(screen.getAllByText('Welcome to Halvex!')).toHaveLength(3);
  expect(screen.getAllByText('A fasting tracker app')).toHaveLength(3);
  for (const feature of FEATURES) expect(screen.getByText(feature)).toBeOnTheScreen();
  expect(screen.getAllByText(/^(SKIP|START)$/).map((label) => label.props.children)).toEqual([
    'SKIP',
    'SKIP',
    'START',
  ]);
});

it('marks the slide in view with its dot', async () => {
  await showWelcome();
  // Returns the position of the marked dot, counted from 0, or -1 if no dot is marked.
  const dotInView = () =>
    screen
      .getAllByTestId(/^welcome-dot/)
      .findIndex((dot) => dot.props.testID === 'welcome-dot-in-view');
  const { width } = Dimensions.get('window');
  expect(dotInView()).toBe(0);

  // The slide follows from offset divided by page width: at a width of 400 the offset is 800, and
  // 800 / 400 gives index 2, the last slide.
  await fireEvent.scroll(screen.getByTestId('welcome-slides'), {
    nativeEvent: {
      contentOffset: { x: 2 * width, y: 0 },
      contentSize: { width: 3 * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });

  expect(dotInView()).toBe(2);
});

it.each([['SKIP'], ['START']])('"%s" opens SignUp', async (label) => {
  await showWelcome();

  // "SKIP" stands on two slides, so the first match is taken; "START" has just one.
  await fireEvent.press(screen.getAllByText(label)[0]!);

  // Sign-up was already open before the slides, so its text alone would prove little. The slides
  // must be gone first.
  await waitFor(() => expect(screen.queryByText(FEATURES[0] ?? '')).not.toBeOnTheScreen());
  expect(screen.getByText('Please sign up to start')).toBeOnTheScreen();
});
