/*
 * Drives the sign-up screen inside AccountFlow and checks what reaches the device storage, the
 * fake network and the alerts. The form's rules run first and stop a bad submit before anything is
 * written or sent; a good one stores the sign-up flag, asks for the account and empties the
 * fields. The Google path stores the same flag whatever the consent page returns. Tests set the
 * consent result, the override or the existing account before the press, then wait for the call or
 * alert that proves the work was done.
 */
import { errorMessages } from '@halvex/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountFlow } from '../../navigation/AccountFlow';
import { withoutOAuthClientId } from '../../../test/loadTestSettings';
import { refusal } from '../../../test/fakeNetwork';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

const environment = setUpAccountTestEnvironment();

async function showSignUp() {
  // Nothing is stored beforehand: with no sign-up flag AccountFlow opens on this screen.
  await renderInApp(<AccountFlow />);
  await screen.findByText('Please sign up to start');
}

/**
 * The order of typing matters. The confirmation field exists only while the password is not empty,
 * so getByLabelText would throw if it were looked up first. For the same reason a caller that
 * passes an empty password leaves the confirmation out.
 */
async function fillIn(email: string, password: string, confirmation?: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  if (confirmation !== undefined)
    await fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
}

/**
 * Gives null for a field that is not on the screen and an empty string for one that is there but
 * blank. An emptied form therefore reads ['', '', null], since clearing the password also removes
 * the confirmation field.
 */
const fieldValues = () =>
  ['Email', 'Password', 'Confirm password'].map(
    (label) => screen.queryByLabelText(label)?.props.value ?? null,
  );

it('shows the masked confirmation field only while the password is not empty', async () => {
  await showSignUp();
  expect(screen.queryByLabelText('Confirm password')).not.toBeOnTheScreen();

  // One character is enough to bring up the confirmation field; the minimum length plays no part
  // in showing it.
  await fireEvent.changeText(screen.getByLabelText('Password'), 's');
  expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', true);
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);

  await fireEvent.changeText(screen.getByLabelText('Password'), '');
  expect(screen.queryByLabelText('Confirm password')).not.toBeOnTheScreen();
});

it('keeps the confirmation when the password is cleared and typed again, and submits with it', async () => {
  await showSignUp();
  await fillIn('ada@example.com', 'secret1', 'secret1');

  await fireEvent.changeText(screen.getByLabelText('Password'), '');
  expect(screen.queryByLabelText('Confirm password')).not.toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');

  // The field was taken off the screen and drawn again, so its text has to be held outside the
  // field. If it were lost, the submit below would end in the mismatch alert instead of a request.
  expect(screen.getByLabelText('Confirm password')).toHaveProp('value', 'secret1');
  await fireEvent.press(screen.getByText('Submit'));
  await waitFor(() =>
    expect(environment.network().callsTo('POST', '/auth/accounts')).toHaveLength(1),
  );
  expect(environment.alerts()).toEqual([]);
});

describe('"Submit"', () => {
  it.each([
    [
      'a bad address with a short password: the address only',
      ['ada', '123', '456'],
      'E-mail address is invalid.',
    ],
    [
      'an empty password: the length, not a mismatch',
      ['ada@example.com', ''],
      'Password has to be at least 6 character long.',
    ],
    [
      'a confirmation that differs',
      ['ada@example.com', 'secret1', 'secret2'],
      'The passwords that you provided do not match up.',
    ],
  ])(
    'stops at %s, writing nothing',
    async (_case, [email = '', password = '', confirmation], alert) => {
      // The rows differ in length: the one with an empty password has no third value, so
      // confirmation is undefined and fillIn skips that field. The first row breaks all three
      // rules at once, and only the e-mail alert may appear.
      await showSignUp();
      await fillIn(email, password, confirmation);

      await fireEvent.press(screen.getByText('Submit'));

      expect(environment.alerts()).toEqual([alert]);
      // A null flag shows that the checks run before the storage write, so a person stopped here
      // still starts on sign-up next time.
      expect(await AsyncStorage.getItem('hasSignedUp')).toBeNull();
      expect(environment.network().callsTo('POST', '/auth/accounts')).toEqual([]);
    },
  );

  it('stores the sign-up flag before creating the account, then empties the three fields', async () => {
    await showSignUp();
    await fillIn('ada@example.com', 'secret1', 'secret1');

    await fireEvent.press(screen.getByText('Submit'));

    await waitFor(() =>
      expect(environment.network().callsTo('POST', '/auth/accounts')).toHaveLength(1),
    );
    // Read once, without waiting: the flag must already be stored when the request has been seen.
    // A write that came after the request could fail this line.
    expect(await AsyncStorage.getItem('hasSignedUp')).toBe('{"hasSignedUp":true}');
    // The fields are emptied after the request went out, hence the wait.
    await waitFor(() => expect(fieldValues()).toEqual(['', '', null]));
  });

  it("shows the service's message for a refused account and empties the fields all the same", async () => {
    // The address is taken under another password, so the form's own rules pass and the refusal
    // comes from the service.
    environment.network().addAccount('ada@example.com', 'another1');
    await showSignUp();
    await fillIn('ada@example.com', 'secret1', 'secret1');

    await fireEvent.press(screen.getByText('Submit'));

    await waitFor(() => expect(environment.alerts()).toEqual([errorMessages.emailAlreadyInUse]));
    // No wait here, so the fields must already be empty once the alert is up. Sign-in differs: it
    // keeps what was typed after a refusal.
    expect(fieldValues()).toEqual(['', '', null]);
  });
});

describe('"Sign Up with Google" is offered only by a deployment with an OAuth client id', () => {
  it.each([
    ['the test client id', true],
    ['no client id', false],
  ])('with %s: shown %s', async (_case, clientIdConfigured) => {
    // The client id is taken away before the render, so the first drawing of the screen already
    // goes without it.
    if (!clientIdConfigured) withoutOAuthClientId();
    await showSignUp();

    expect(screen.queryByText('Sign Up with Google') !== null).toBe(clientIdConfigured);
    expect(screen.getByText('Submit')).toBeOnTheScreen();
  });
});

describe('"Sign Up with Google"', () => {
  it('stores the flag even when the consent page is cancelled, and shows nothing', async () => {
    environment.consentEndsWith('cancelled');
    await showSignUp();

    await fireEvent.press(screen.getByText('Sign Up with Google'));

    // The callback is async because the storage read returns a promise; waitFor repeats it until
    // the flag is there.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('hasSignedUp')).toBe('{"hasSignedUp":true}'),
    );
    expect(environment.alerts()).toEqual([]);
    expect(environment.network().callsTo('POST', '/auth/sessions/google')).toEqual([]);
  });

  it("signs in with the record's ID token and shows a refusal as the service's message", async () => {
    environment.consentEndsWith('granted');
    environment
      .network()
      .override(
        'POST',
        '/auth/sessions/google',
        refusal('auth/invalid-credential', 'The Google ID token is not valid.'),
      );
    await showSignUp();

    await fireEvent.press(screen.getByText('Sign Up with Google'));

    await waitFor(() =>
      expect(environment.alerts()).toEqual(['The Google ID token is not valid.']),
    );
    // One press makes one call here, while on sign-in the same press makes two, because the second
    // comes from that screen's rule for a record held in the context.
    expect(environment.network().callsTo('POST', '/auth/sessions/google')).toHaveLength(1);
  });
});
