/*
 * Tests the theme row of the Settings screen, from the dialog to the stored choice and the colours
 * drawn. The device's light or dark setting is replaced by a variable with listeners, so a test
 * can change it while the app is open. Each test seeds an account, optionally with a stored theme,
 * renders the gate, opens Settings and judges the theme by the heading's text colour.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colourRoles } from '../../app/tokens';
import { SignInGate } from '../../navigation/SignInGate';
import { authService } from '../../state/backend';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));
jest.mock('react-native-google-mobile-ads', () => require('../../../test/fakeMobileAds'));

// The phone's own light or dark setting, which the person may change while the app is open.
let mockDeviceScheme: 'light' | 'dark' = 'light';
/**
 * Jest lets a lifted mock factory refer to outside variables when their names begin with "mock",
 * so the prefix of these two has to stay.
 */
const mockSchemeListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Loaded inside the factory because it may not refer to the file's imports; requireActual gives
  // the real React that the hook needs.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // Defined once, outside the hook, so React sees the same function on each render and does not
  // subscribe anew every time.
  const subscribe = (listener: () => void) => {
    mockSchemeListeners.add(listener);
    return () => mockSchemeListeners.delete(listener);
  };
  function useColorScheme() {
    return useSyncExternalStore(subscribe, () => mockDeviceScheme);
  }
  // The __esModule mark makes a default import resolve to the hook itself instead of to this
  // wrapping object.
  return { __esModule: true, default: useColorScheme };
});

function setDeviceScheme(scheme: 'light' | 'dark') {
  // The value changes before the listeners run, because each of them makes React read it again; in
  // the other order React would find the old value and skip the redraw.
  mockDeviceScheme = scheme;
  for (const listener of mockSchemeListeners) listener();
}

const environment = setUpAccountTestEnvironment();

beforeEach(() => {
  // The variable outlives a single test, so a device left dark by one would otherwise carry over
  // into the next.
  mockDeviceScheme = 'light';
});

async function showSettings({ storedAppearance }: { storedAppearance?: string } = {}) {
  environment.network().addAccount('ada@example.com', 'secret1');
  const user = await authService.signInWithEmailAndPassword('ada@example.com', 'secret1');
  await AsyncStorage.multiSet([
    ['UserProfile', JSON.stringify(user)],
    ['hasSignedUp', '{"hasSignedUp":true}'],
  ]);
  // Stored before rendering, as on a phone where an earlier run saved it. When the argument is
  // absent the key stays unset, which is the state of a person who has not chosen.
  if (storedAppearance !== undefined) await AsyncStorage.setItem('appearance', storedAppearance);
  const navigation = createNavigationContainerRef<ParamListBase>();
  await renderInApp(<SignInGate />, navigation);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  await screen.findByRole('button', { name: 'Learn More', selected: true });
  await act(() => navigation.navigate('Settings'));
  await screen.findByText('Your account');
}

/** The colour the screen's heading is drawn in: the text colour of the theme in use. */
const headingColour = () => screen.getByRole('header', { name: 'Your account' });

async function choose(label: 'Light' | 'Dark' | 'System') {
  await fireEvent.press(screen.getByRole('button', { name: 'Theme' }));
  await fireEvent.press(await screen.findByRole('radio', { name: label }));
}

it('offers the three themes, "Light" chosen while the person has chosen none', async () => {
  await showSettings();

  expect(screen.getByText('Theme')).toBeOnTheScreen();
  expect(headingColour()).toHaveStyle({ color: colourRoles.light.text });
  await fireEvent.press(screen.getByRole('button', { name: 'Theme' }));

  expect(await screen.findByRole('radio', { name: 'Light', checked: true })).toBeOnTheScreen();
  for (const label of ['Dark', 'System'])
    expect(screen.getByRole('radio', { name: label, checked: false })).toBeOnTheScreen();
  // Opening the dialog on the default must not store it: "Light" is shown as checked while the key
  // is still absent.
  expect(await AsyncStorage.getItem('appearance')).toBeNull();
});

it('"Dark" is stored and the app is drawn dark at once', async () => {
  await showSettings();

  await choose('Dark');

  // Storing finishes on its own time after the press, so the test waits for the exact text before
  // it looks at the colour.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('appearance')).toBe('{"theme":"dark"}'),
  );
  expect(headingColour()).toHaveStyle({ color: colourRoles.dark.text });
  // The dialog closes, and the row names the choice.
  await waitFor(() => expect(screen.queryByRole('radio', { name: 'Dark' })).not.toBeOnTheScreen());
  expect(screen.getByText('Dark')).toBeOnTheScreen();
});

it('a theme stored on an earlier run is drawn from the start and shown as chosen', async () => {
  await showSettings({ storedAppearance: '{"theme":"dark"}' });

  expect(headingColour()).toHaveStyle({ color: colourRoles.dark.text });
  await fireEvent.press(screen.getByRole('button', { name: 'Theme' }));
  expect(await screen.findByRole('radio', { name: 'Dark', checked: true })).toBeOnTheScreen();
});

it('"System" follows the device, also when its setting changes', async () => {
  await showSettings();
  // The mounted hooks redraw through their listeners, so the change is wrapped in act to finish
  // that before the colour is checked.
  await act(() => setDeviceScheme('dark'));
  // The device's setting alone does not change a light choice.
  expect(headingColour()).toHaveStyle({ color: colourRoles.light.text });

  await choose('System');

  await waitFor(async () =>
    expect(await AsyncStorage.getItem('appearance')).toBe('{"theme":"system"}'),
  );
  // The device was set to dark earlier in this test, so choosing "System" turns the heading dark
  // without another change of the device.
  expect(headingColour()).toHaveStyle({ color: colourRoles.dark.text });
  await act(() => setDeviceScheme('light'));
  expect(headingColour()).toHaveStyle({ color: colourRoles.light.text });
});

it('"Cancel" closes the dialog and keeps the theme as it was', async () => {
  await showSettings({ storedAppearance: '{"theme":"dark"}' });
  await fireEvent.press(screen.getByRole('button', { name: 'Theme' }));

  await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));

  await waitFor(() => expect(screen.queryByRole('radio', { name: 'Dark' })).not.toBeOnTheScreen());
  // Starting from a stored dark theme makes this telling: a fall back to the light default would
  // show in the colour, and a rewritten choice in the stored text.
  expect(headingColour()).toHaveStyle({ color: colourRoles.dark.text });
  expect(await AsyncStorage.getItem('appearance')).toBe('{"theme":"dark"}');
});
