/*
 * Drives the real App component through its start order: font faces first, then the deployment
 * settings and the device records, then the gate. Fonts, settings, the outbox and the gate are
 * replaced, while the contexts and the device records are the real ones. Each test holds back one
 * step and checks that the gate is missing until that step ends. Since the gate prints what it can
 * reach, a single line of text shows both that it was drawn and what state it found.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuth } from '../AuthContext';
import { loadDeploymentSettings } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { App } from '../App';
import { useRunning } from '../RunningContext';
import { useUser } from '../UserContext';

// Loading fonts is the work of a phone's native module, which cannot run here: the faces "load"
// when the test says so.
let mockFinishFontLoading: () => void = () => undefined;
// Jest lifts these mock calls above the imports, so the factory fetches React itself instead of
// using an imported name.
jest.mock('@expo-google-fonts/nunito/useFonts', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFonts: jest.fn(() => {
      const [isLoaded, setLoaded] = useState(false);
      // Reassigned on each draw, so a test must render App before calling it; until then it does
      // nothing.
      mockFinishFontLoading = () => setLoaded(true);
      return [isLoaded, null];
    }),
  };
});

// Safe-area insets are measured by a phone's native view; the package's own stand-in supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The settings come from the build or from the server that served the page; the test decides
// when and how their load ends.
jest.mock('../../platform/config', () => ({ loadDeploymentSettings: jest.fn() }));

// The outbox talks to the backend, which is not part of the root under test.
jest.mock('../../state/serverData', () => ({
  startServerData: jest.fn(() => () => undefined),
}));

// The root is under test, not the gate behind it: this stand-in shows what it can reach of the
// three contexts and of the device records, loaded by then.
jest.mock('../../navigation/SignInGate', () => ({ SignInGate: MockSignInGate }));
/**
 * A function declaration is hoisted, so it already exists when the factory above runs during the
 * import of App. A const would not be initialised by then.
 */
function MockSignInGate() {
  const { user } = useUser();
  const { auth } = useAuth();
  const { runningValue } = useRunning();
  const profile = deviceRecords.get('UserProfile');
  return (
    <Text>{`Gate: user ${String(user)}, auth ${String(auth)}, running ${runningValue}, profile ${profile?.uid ?? 'none'}`}</Text>
  );
}

/**
 * The same mock function that App receives, fetched so that a test can read the face map passed to
 * it.
 */
const { useFonts } = jest.requireMock<{ useFonts: jest.Mock }>(
  '@expo-google-fonts/nunito/useFonts',
);
const loadSettings = loadDeploymentSettings as jest.MockedFunction<typeof loadDeploymentSettings>;

const GATE = 'Gate: user null, auth null, running false, profile none';

/**
 * These spies still call the real methods; they only record the calls.
 */
function spyOnStore() {
  return [
    jest.spyOn(deviceStore, 'getItem'),
    jest.spyOn(deviceStore, 'setItem'),
    jest.spyOn(deviceStore, 'removeItem'),
    jest.spyOn(deviceStore, 'multiRemove'),
  ];
}

/**
 * An empty object is enough, because App waits for the load to end and ignores the value it
 * resolves to.
 */
function settledSettings() {
  return Promise.resolve({} as Awaited<ReturnType<typeof loadDeploymentSettings>>);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // After the reset the mock returns undefined, on which App could not call then. A test that lets
  // the fonts finish must therefore set an implementation first.
  loadSettings.mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('asks for exactly the fourteen Nunito faces', async () => {
  await render(<App />);
  const faces = Object.keys(useFonts.mock.calls[0]?.[0] ?? {}).sort();
  // Seven weights, each upright and italic, make fourteen names, for example Nunito_200ExtraLight
  // and Nunito_200ExtraLight_Italic. Both lists are sorted, so the order of the map does not
  // matter.
  expect(faces).toEqual(
    [200, 300, 400, 600, 700, 800, 900]
      .flatMap((weight) => {
        const name = {
          200: 'ExtraLight',
          300: 'Light',
          400: 'Regular',
          600: 'SemiBold',
          700: 'Bold',
          800: 'ExtraBold',
          900: 'Black',
        }[weight];
        return [`Nunito_${weight}${name}`, `Nunito_${weight}${name}_Italic`];
      })
      .sort(),
  );
});

it('draws nothing below the fonts and touches no store until the faces are loaded', async () => {
  const storeSpies = spyOnStore();
  loadSettings.mockImplementation(settledSettings);
  await render(<App />);

  // An empty View is the launch placeholder. StartedApp is not mounted yet, so none of its hooks
  // has run, which is why the settings load below has not been asked for either.
  expect(screen.toJSON()).toMatchObject({ type: 'View', children: [] });
  expect(screen.queryByText(GATE)).not.toBeOnTheScreen();
  for (const spy of storeSpies) expect(spy).not.toHaveBeenCalled();
  expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  expect(loadSettings).not.toHaveBeenCalled();

  await act(() => mockFinishFontLoading());

  expect(await screen.findByText(GATE)).toBeOnTheScreen();
  expect(deviceStore.getItem).toHaveBeenCalledWith('UserProfile');
});

it('waits for the deployment settings before drawing the gate', async () => {
  let settle: () => void = () => undefined;
  loadSettings.mockImplementation(
    () =>
      new Promise((resolve) => {
        // The promise stays pending until the test calls settle, which becomes available once App
        // has asked for the settings.
        settle = () => resolve({} as Awaited<ReturnType<typeof loadDeploymentSettings>>);
      }),
  );
  await render(<App />);
  await act(() => mockFinishFontLoading());

  // The one call shows that the load has started, so the missing gate is due to the pending answer
  // and not to the fonts.
  expect(loadSettings).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(GATE)).not.toBeOnTheScreen();

  await act(() => settle());
  expect(await screen.findByText(GATE)).toBeOnTheScreen();
});

it('loads the device records before drawing the gate, which finds them in memory', async () => {
  await AsyncStorage.setItem('UserProfile', JSON.stringify({ uid: 'u-7', email: null }));
  // The original is kept before the spy goes in; calling deviceStore.getItem inside the mock would
  // call the mock again without end.
  const getItem = deviceStore.getItem;
  let answerProfile: () => void = () => undefined;
  const profileHeld = new Promise<void>((resolve) => (answerProfile = resolve));
  // Only the UserProfile read is held back. Other keys answer at once, so one slow record is
  // enough to keep the gate away.
  jest
    .spyOn(deviceStore, 'getItem')
    .mockImplementation((key) =>
      key === 'UserProfile' ? profileHeld.then(() => getItem(key)) : getItem(key),
    );
  loadSettings.mockImplementation(settledSettings);
  await render(<App />);
  await act(() => mockFinishFontLoading());

  expect(loadSettings).toHaveBeenCalledTimes(1);
  // The pattern matches the gate whatever it reports, so a gate drawn too early with any profile
  // would be caught.
  expect(screen.queryByText(/^Gate:/)).not.toBeOnTheScreen();

  // Afterwards the profile is found in the records while the context's user is still null: loading
  // the records signs no one in.
  await act(async () => answerProfile());
  expect(
    await screen.findByText('Gate: user null, auth null, running false, profile u-7'),
  ).toBeOnTheScreen();
});

it('offers a retry when the deployment settings cannot be loaded', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The first load is rejected and each later one succeeds, so the gate can only appear through a
  // second attempt.
  loadSettings
    .mockRejectedValueOnce(new Error('The app could not reach its server for its configuration.'))
    .mockImplementation(settledSettings);
  await render(<App />);
  await act(() => mockFinishFontLoading());

  expect(await screen.findByText('Halvex could not start')).toBeOnTheScreen();
  expect(
    screen.getByText('The app could not reach its server for its configuration.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(GATE)).not.toBeOnTheScreen();

  // Retry puts the state back to loading and raises the attempt number, which makes the effect
  // load the settings again.
  await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));

  expect(await screen.findByText(GATE)).toBeOnTheScreen();
  expect(loadSettings).toHaveBeenCalledTimes(2);
});
