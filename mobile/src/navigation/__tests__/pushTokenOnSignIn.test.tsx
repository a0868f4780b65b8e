/*
 * Signs a person in through the real form, against a test network and a mocked notification
 * module, and checks what becomes of the phone's push token. With permission granted the token has
 * to end up in the user document; with permission refused a warning appears and the document stays
 * without it. `signIn` prepares the account and drives the screens, and each test then waits for
 * the effect that follows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';
import { SignInGate } from '../SignInGate';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

// The phone's notification module: its permission answer and push token, set per test.
const phoneNotifications = { status: 'granted', token: 'ExponentPushToken[phone-1]' };
// The mocked functions read `phoneNotifications` when they are called, so a test can change the
// answer before rendering without replacing the mock.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: phoneNotifications.status })),
  requestPermissionsAsync: jest.fn(async () => ({ status: phoneNotifications.status })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: phoneNotifications.token })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
}));

const environment = setUpAccountTestEnvironment();

async function signIn() {
  const uid = environment.network().addAccount('ada@example.com', 'secret1');
  // The document exists before the sign-in, which gives the token something to be merged into.
  environment.network().documents.set(uid, { name: 'Ada', email: 'ada@example.com' });
  await AsyncStorage.setItem('hasSignedUp', '{"hasSignedUp":true}');
  await renderInApp(<SignInGate />);
  await screen.findByText('Please sign in to continue');
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  await fireEvent.press(screen.getByText('Submit'));
  return uid;
}

afterEach(() => {
  // The object is shared between the tests, so a refusal left in place would carry over into the
  // next one.
  phoneNotifications.status = 'granted';
  jest.restoreAllMocks();
});

it('merges the push token into the user document when a person signs in', async () => {
  const uid = await signIn();

  // The whole document is compared: a write that replaced it instead of merging would lose the
  // name and email and fail here.
  await waitFor(() =>
    expect(environment.network().documents.get(uid)).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      expoPushToken: 'ExponentPushToken[phone-1]',
    }),
  );
});

it('warns, with a way to the settings, when notifications are refused', async () => {
  phoneNotifications.status = 'denied';
  const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const uid = await signIn();

  await waitFor(() =>
    expect(systemAlert).toHaveBeenCalledWith('Warning', expect.any(String), [
      { text: 'Cancel', onPress: undefined },
      { text: 'Enable Notifications', onPress: expect.any(Function) },
    ]),
  );
  // This check comes after the alert has been seen. Made earlier, it would pass simply because
  // nothing had happened yet.
  expect(environment.network().documents.get(uid)).not.toHaveProperty('expoPushToken');
});
