/*
 * Drives the sign-in screen inside AccountFlow, with the network, key store, app constants and
 * consent page replaced by test doubles. A test first sets how the consent page or the network
 * will answer, then shows the screen, types or presses, and at last reads what the shared
 * environment recorded: calls by method and path, alerts and log lines. The answers have to be set
 * before the press that uses them. Checks of an asynchronous outcome wait for a visible sign of
 * it, while checks of the form's own rules read the alerts straight after the event.
 */
import { errorMessages } from '@halvex/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountFlow } from '../../navigation/AccountFlow';
import { withoutOAuthClientId } from '../../../test/loadTestSettings';
import { refusal } from '../../../test/fakeNetwork';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';

// Jest lifts these calls above the imports, so the doubles are in place before AccountFlow loads
// the modules. For the same reason the factory calls require itself: an imported name would not be
// set yet.
jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

const environment = setUpAccountTestEnvironment();
/**
 * A function rather than a value, so that each call, and each round of waitFor, reads the recorded
 * calls afresh.
 */
const googleSignIns = () => environment.network().callsTo('POST', '/auth/sessions/google');

async function showSignIn() {
  // The stored flag makes AccountFlow open on sign-in. Without it the flow opens on sign-up, as
  // the test further down that starts with "Please sign up to start" shows, so the write must come
  // before the render.
  await AsyncStorage.setItem('hasSignedUp', '{"hasSignedUp":true}');
  await renderInApp(<AccountFlow />);
  await screen.findByText('Please sign in to continue');
}

describe('"Sign In with Google" is offered only by a deployment with an OAuth client id', () => {
  it.each([
    ['the test client id', true],
    ['no client id', false],
  ])('with %s: shown %s', async (_case, clientIdConfigured) => {
    if (!clientIdConfigured) withoutOAuthClientId();
    await showSignIn();

    // The comparison with null turns presence into a boolean, so one assertion serves both rows.
    // No wait is needed, because showSignIn has already found the screen's text.
    expect(screen.queryByText('Sign In with Google') !== null).toBe(clientIdConfigured);
    // Proves that the form itself was drawn, so a missing Google button cannot be explained by an
    // empty screen.
    expect(screen.getByText('Submit')).toBeOnTheScreen();
  });
});

describe('"Sign In with Google"', () => {
  it('asks the authentication service twice with the same credential: the press and the context rule', async () => {
    environment.consentEndsWith('granted');
    await showSignIn();

    await fireEvent.press(screen.getByText('Sign In with Google'));

    await waitFor(() => expect(googleSignIns()).toHaveLength(2));
    const [first, second] = googleSignIns();
    // The token differs from run to run, so only its prefix is fixed here. Comparing the second
    // body with the first then demands the very same token, not just another well-formed one.
    expect(first?.body).toEqual({ idToken: expect.stringMatching(/^id-token-/) });
    expect(second?.body).toEqual(first?.body);
  });

  it('shows the refusal of the context rule in the message dialog, once, with "Ok"', async () => {
    environment.consentEndsWith('granted');
    environment
      .network()
      .override(
        'POST',
        '/auth/sessions/google',
        refusal('auth/invalid-credential', 'The Google ID token is not valid.'),
      );
    await showSignIn();

    await fireEvent.press(screen.getByText('Sign In with Google'));

    expect(await screen.findByText('The Google ID token is not valid.')).toBeOnTheScreen();
    // The refusal belongs in the dialog drawn by the app, so the native alert must stay unused.
    // The findByText above also fails if the message is on the screen twice.
    expect(environment.alerts()).toEqual([]);
    await fireEvent.press(screen.getByText('Ok'));
    await waitFor(() =>
      expect(screen.queryByText('The Google ID token is not valid.')).not.toBeOnTheScreen(),
    );
  });

  it('does nothing when the consent page is cancelled', async () => {
    environment.consentEndsWith('cancelled');
    await showSignIn();

    await fireEvent.press(screen.getByText('Sign In with Google'));
    // The log line marks the end of the attempt. Without this wait the two checks for emptiness
    // would pass before the cancelled result had been handled.
    await waitFor(() =>
      expect(environment.logLines()).toContainEqual(
        expect.stringMatching(/^Google sign-in ended without a record:/),
      ),
    );

    expect(googleSignIns()).toEqual([]);
    expect(environment.alerts()).toEqual([]);
  });
});

it('signs in with a record that the context already holds when SignIn is first shown', async () => {
  environment.consentEndsWith('granted');
  // No flag is stored here, so the flow starts on sign-up. The press there makes the first call
  // and leaves a record in the context; opening sign-in then makes the second call with no press
  // on that screen.
  await renderInApp(<AccountFlow />);
  await screen.findByText('Please sign up to start');
  await fireEvent.press(screen.getByText('Sign Up with Google'));
  await waitFor(() => expect(googleSignIns()).toHaveLength(1));

  await fireEvent.press(screen.getByText('Login here'));

  await screen.findByText('Please sign in to continue');
  await waitFor(() => expect(googleSignIns()).toHaveLength(2));
});

describe('"Submit"', () => {
  // Each row breaks one rule only: "secret1" has 7 characters, so the address alone can fail, and
  // "12345" is one short of the minimum of 6.
  it.each([
    ['an address without an at sign', 'ada.example.com', 'secret1', 'E-mail address is invalid.'],
    [
      'a password of 5 characters',
      'ada@example.com',
      '12345',
      'Password has to be at least 6 character long.',
    ],
  ])('stops at %s with its alert', async (_case, email, password, alert) => {
    await showSignIn();

    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
    await fireEvent.press(screen.getByText('Submit'));

    expect(environment.alerts()).toEqual([alert]);
    expect(environment.network().callsTo('POST', '/auth/sessions')).toEqual([]);
  });

  it('shows a refused sign-in as the whole failure, kind and message, and keeps both fields', async () => {
    await showSignIn();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-password');
    await fireEvent.press(screen.getByText('Submit'));

    await waitFor(() => expect(environment.alerts()).toHaveLength(1));
    // Sign-in shows the error's name, its code in parentheses and the message, whereas sign-up
    // shows the message alone.
    expect(environment.alerts()[0]).toBe(
      `AuthError (auth/invalid-credential): ${errorMessages.invalidCredential}`,
    );
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong-password');
    // A refused sign-in must leave the flag alone, or the next start would open on sign-up.
    expect(await AsyncStorage.getItem('hasSignedUp')).toBe('{"hasSignedUp":true}');
  });
});

it.each([
  ['Reset password', 'Send a password reset email'],
  ['Sign up here', 'Please sign up to start'],
])('"%s" leads to the screen showing "%s"', async (link, shown) => {
  await showSignIn();

  await fireEvent.press(screen.getByText(link));

  expect(await screen.findByText(shown)).toBeOnTheScreen();
});

describe('the return key of the keyboard', () => {
  // The address is bad and the password good, so both fields must give the same e-mail alert: the
  // key checks the whole form, not just the field it was pressed in.
  it.each(['Email', 'Password'])('in the %s field runs the checks of "Submit"', async (label) => {
    await showSignIn();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada.example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    await fireEvent(screen.getByLabelText(label), 'submitEditing');

    expect(environment.alerts()).toEqual(['E-mail address is invalid.']);
    expect(environment.network().callsTo('POST', '/auth/sessions')).toEqual([]);
  });

  it('in the Password field asks for the session as "Submit" does', async () => {
    await showSignIn();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-password');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    await waitFor(() => expect(environment.alerts()).toHaveLength(1));
    // The refusal's alert comes after the request, so the count is settled here: one key press
    // sends one request.
    expect(environment.network().callsTo('POST', '/auth/sessions')).toHaveLength(1);
  });
});
