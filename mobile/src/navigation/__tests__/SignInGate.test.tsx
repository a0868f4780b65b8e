/*
 * Tests which side of the gate is shown and how the stacks behind the tabs present their screens.
 * What is in storage when the gate is drawn decides the outcome: a readable UserProfile leads to
 * the tabs, and a missing or broken one to the account flow. The later tests store a profile as a
 * quick way in, wait for the tabs, and then navigate through a container ref. A sign-in through
 * the form covers the change from one side to the other while the app is running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';
import { SignInGate } from '../SignInGate';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

const environment = setUpAccountTestEnvironment();

/**
 * Its uid also marks the ended fast in the last test, so that record belongs to the restored user.
 */
const storedProfile = {
  uid: 'uid-42',
  email: 'ada@example.com',
  displayName: 'Ada Lovelace',
  providerData: [
    {
      providerId: 'google.com',
      uid: 'g-42',
      email: 'ada@example.com',
      displayName: 'Ada Lovelace',
    },
  ],
};

/**
 * Leaving out isSelected matches the tab in either state; passing false demands that it is not
 * selected.
 */
const tab = (name: string, isSelected?: boolean) =>
  screen.getByRole('button', {
    name,
    ...(isSelected === undefined ? {} : { selected: isSelected }),
  });

describe('what the gate shows at launch', () => {
  it('shows the account flow when no UserProfile is stored', async () => {
    await renderInApp(<SignInGate />);

    expect(await screen.findByText('Please sign up to start')).toBeOnTheScreen();
  });

  it('shows the tabs with "Learn More" selected when a UserProfile is stored, without asking the service', async () => {
    await AsyncStorage.setItem('UserProfile', JSON.stringify(storedProfile));

    await renderInApp(<SignInGate />);

    // Restoring the user and loading the tabs are both asynchronous, and a waiting screen is shown
    // meanwhile.
    await waitFor(() => expect(tab('Learn More', true)).toBeOnTheScreen());
    for (const name of ['Fasting', 'Journal', 'Stats', 'Settings'])
      expect(tab(name, false)).toBeOnTheScreen();
    // The stored profile alone must be enough to open the tabs, so no call to an authentication
    // path may have been made.
    expect(environment.network().calls.filter((call) => call.path.startsWith('/auth/'))).toEqual(
      [],
    );
  });

  // The first text breaks off after a comma and fails to parse; the second parses but has no uid.
  // Both must end the loading state with no user.
  it.each([
    ['not JSON', '{"uid": "uid-42",'],
    ['JSON of another form', '{"name":"Ada"}'],
  ])(
    'logs a UserProfile that is %s and shows the account flow instead of waiting forever',
    async (_case, stored) => {
      await AsyncStorage.setItem('UserProfile', stored);

      await renderInApp(<SignInGate />);

      expect(await screen.findByText('Please sign up to start')).toBeOnTheScreen();
      expect(
        environment.logLines().some((line) => line.startsWith('Unreadable UserProfile record:')),
      ).toBe(true);
    },
  );
});

it('orders the tabs as the bar shows them', async () => {
  await AsyncStorage.setItem('UserProfile', JSON.stringify(storedProfile));

  await renderInApp(<SignInGate />);

  await waitFor(() => expect(tab('Learn More', true)).toBeOnTheScreen());
  // The query returns buttons in tree order, along with those of the open page. The filter drops
  // the others and keeps the order, so a misplaced, missing or repeated tab fails the comparison.
  const names = screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined);
  expect(
    names.filter((name) =>
      ['Fasting', 'Journal', 'Stats', 'Learn More', 'Settings'].includes(name ?? ''),
    ),
  ).toEqual(['Fasting', 'Journal', 'Stats', 'Learn More', 'Settings']);
});

it('switches to the tabs as soon as a sign-in fills the user context', async () => {
  environment.network().addAccount('ada@example.com', 'secret1');
  // With this flag the flow opens on SignIn, so the test can use the existing account without
  // first leaving SignUp.
  await AsyncStorage.setItem('hasSignedUp', '{"hasSignedUp":true}');
  await renderInApp(<SignInGate />);
  await screen.findByText('Please sign in to continue');

  await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  await fireEvent.press(screen.getByText('Submit'));

  // Nothing navigates here: the listener sets the user, and the gate renders again with the tabs
  // in place of the account flow.
  await waitFor(() => expect(tab('Learn More', true)).toBeOnTheScreen());
});

describe('the headers of the stacks, shown with a back control', () => {
  // Several titles differ from their route names, so a lost title option would show up:
  // RemaindersFasting would then be headed by its own name. The two articles stand for the list
  // that shares one set of options.
  it.each([
    ['Fasting', 'Remainders', 'Remainders'],
    ['Fasting', 'RemaindersFasting', 'Milestones notifications'],
    ['Journal', 'ArchiveNotes', 'Archive Notes'],
    ['Settings', 'About', 'About'],
    ['Settings', 'Attributions', 'Attributions'],
    ['Learn More', 'Muscleloss', 'Fasting Knowledge'],
    ['Learn More', 'Applecider', 'Fasting Knowledge'],
  ])('%s > %s shows the title "%s"', async (tabName, route, title) => {
    await AsyncStorage.setItem('UserProfile', JSON.stringify(storedProfile));
    const navigation = createNavigationContainerRef<ParamListBase>();
    await renderInApp(<SignInGate />, navigation);
    await waitFor(() => expect(tab('Learn More', true)).toBeOnTheScreen());

    // With initial set to false the stack keeps its first screen beneath the requested one.
    // Without it the requested screen would be the only one in the stack, and no back control
    // would appear.
    await act(() => navigation.navigate(tabName, { screen: route, initial: false }));

    // The stack header's title is a heading; the screen's own heading, if any, is a header.
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByLabelText(/back$/i)).toBeOnTheScreen();
  });

  it('opens FastingReport without a header', async () => {
    await AsyncStorage.setItem('UserProfile', JSON.stringify(storedProfile));
    // The same fast is stored here and passed as route parameters below, so the report and the
    // record agree: 16 hours from start to end, with endTime five minutes later.
    await AsyncStorage.setItem(
      'endedFast',
      JSON.stringify({
        id: 'fast-1',
        uid: storedProfile.uid,
        fast: 0,
        start: '2024-03-01T20:00:00.000Z',
        end: '2024-03-02T12:00:00.000Z',
        endTime: '2024-03-02T12:05:00.000Z',
      }),
    );
    const navigation = createNavigationContainerRef<ParamListBase>();
    await renderInApp(<SignInGate />, navigation);
    await waitFor(() => expect(tab('Learn More', true)).toBeOnTheScreen());

    await act(() =>
      navigation.navigate('Fasting', {
        screen: 'FastingReport',
        initial: false,
        params: {
          fast: 0,
          start: '2024-03-01T20:00:00.000Z',
          end: '2024-03-02T12:00:00.000Z',
          endTime: '2024-03-02T12:05:00.000Z',
        },
      }),
    );

    await screen.findByText('Summary report');
    // The screen has no title option, so a visible header would fall back to the route name; that
    // is the heading looked for here.
    expect(screen.queryByRole('heading', { name: 'FastingReport' })).not.toBeOnTheScreen();
    // Home lies beneath the report because of initial: false, so a header would have a back
    // control. Its absence comes from the hidden header, not from a lack of somewhere to return
    // to.
    expect(screen.queryByLabelText(/back$/i)).not.toBeOnTheScreen();
  });
});
