/*
 * Drives the password reset screen through the whole account flow, starting from the sign-in
 * screen. The helper stores the sign-up flag, renders the flow and follows the "Reset password"
 * link; the tests then check the request sent, the alert shown and the way back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountFlow } from '../../navigation/AccountFlow';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';

// Jest lifts these calls above the imports, so the factories load their modules with an inline
// require instead of using an imported name.
jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

const environment = setUpAccountTestEnvironment();

async function showResetPassword() {
  // Must be stored before rendering, because the next step looks for a link on the sign-in screen.
  await AsyncStorage.setItem('hasSignedUp', '{"hasSignedUp":true}');
  await renderInApp(<AccountFlow />);
  await fireEvent.press(await screen.findByText('Reset password'));
  await screen.findByText('Send a password reset email');
}

it.each([
  ['a well-formed address', 'ada@example.com', 'Email sent'],
  ['an empty field', '', 'Something went wrong'],
])(
  'sends %s as typed, without a check, empties the field at once and tells the answer',
  async (_case, email, alert) => {
    await showResetPassword();
    await fireEvent.changeText(screen.getByLabelText('Email'), email);

    await fireEvent.press(screen.getByText('Send a password reset email'));

    // Checked before the wait for the alert, so the emptied field is not tied to the answer having
    // been shown.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    // Comparing the whole list proves that exactly one request went out, and that an empty field
    // is sent as an empty string.
    expect(
      environment
        .network()
        .callsTo('POST', '/auth/password-resets')
        .map((call) => call.body),
    ).toEqual([{ email }]);
    await waitFor(() => expect(environment.alerts()).toEqual([alert]));
    expect(screen.getByText('Send a password reset email')).toBeOnTheScreen();
  },
);

it('has a header with the default title and a back control to SignIn', async () => {
  await showResetPassword();

  expect(screen.getByText('ResetPassword')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText(/back$/i));

  await waitFor(() =>
    expect(screen.queryByText('Send a password reset email')).not.toBeOnTheScreen(),
  );
  expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen();
});
