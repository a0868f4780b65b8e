/*
 * Draws the sign-up form and runs its two ways in: Google, and e-mail with a password. Both write
 * the sign-up flag, but the Google path starts that write without waiting, while the e-mail path
 * waits and goes on only if it succeeds. The Google path then gives its token record to the auth
 * context and signs in to the backend with the ID token; the e-mail path creates the account
 * directly. The typed values live in component state, and neither path navigates by itself on
 * success.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AccountFlowParamList } from '../navigation/routes';
import { showAlert } from '../platform/alerts';
import { googleCredential } from '../platform/backend';
import { authService } from '../state/backend';
import { debugLog } from '../platform/log';
import { AccountIllustration } from './AccountIllustration';
import { EmailField, LinkButton, PasswordField } from './CredentialFields';
import { useAccountScreenStyles } from './accountScreenStyles';
import { type TokenRecord, useAuth } from '../app/AuthContext';
import { Card } from '../components/Card';
import { validateSignUp } from './credentialValidation';
import { failureMessage } from './failureText';
import { GoogleButton } from './GoogleButton';
import { signInAsync } from './googleSignIn';
import { offersGoogleSignIn } from './oauthConfig';
import { writeSignUpFlag } from './signUpFlag';
import { useBrowserWarmUp } from './useBrowserWarmUp';

type Props = StackScreenProps<AccountFlowParamList, 'SignUp'>;

/** Opens an account with Google or with an e-mail address; the account flow takes over once signed in. */
export function SignUp({ navigation }: Props) {
  const { setAuth } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const styles = useAccountScreenStyles();
  useBrowserWarmUp();

  const onGooglePressed = async () => {
    // Not awaited: the device store keeps request order, and the consent popup must open soon after the press.
    void writeSignUpFlag();
    // Declared outside the try so that the code after it can use the record; the catch returns, so
    // past that block it has certainly been assigned.
    let record: TokenRecord;
    try {
      record = await signInAsync();
    } catch (failure) {
      // A closed or refused consent page is the person's choice: nothing to show.
      debugLog('Google sign-in ended without a record:', failure);
      return;
    }
    // The context receives the record before the backend sign-in is asked for. If that sign-in
    // fails, the alert is shown and this component leaves the record in the context.
    setAuth(record);
    try {
      await authService.signInWithCredential(googleCredential(record.idToken));
    } catch (failure) {
      showAlert(failureMessage(failure));
    }
  };

  const onSubmitPressed = async () => {
    // A non-null result is the text to show. Returning on it keeps all three fields as typed, so
    // the person can correct them, and neither the flag nor the backend is touched.
    const brokenRule = validateSignUp({ email, password, confirmation });
    if (brokenRule !== null) {
      showAlert(brokenRule);
      return;
    }
    // Without the flag no account is created (its failure is logged); the fields empty all the same.
    if (await writeSignUpFlag()) {
      try {
        await authService.createUserWithEmailAndPassword(email, password);
      } catch (failure) {
        showAlert(failureMessage(failure));
      }
    }
    setEmail('');
    setPassword('');
    // Emptied on its own because hiding the confirmation field does not clear its state: the old
    // text would come back as soon as a new password is typed.
    setConfirmation('');
  };

  // Persisting "handled" taps lets a button receive a press while the keyboard is open, instead of
  // the first press just closing the keyboard. Submitting from any field and pressing Submit run
  // the same handler, so both are validated alike.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <AccountIllustration />
        <Text accessibilityRole="header" style={styles.title}>
          Please sign up to start
        </Text>
        {offersGoogleSignIn() && (
          <GoogleButton label="Sign Up with Google" onPress={() => void onGooglePressed()} />
        )}
        <Card style={styles.card} elevation={4}>
          <Card.Content>
            <Text style={styles.cardTitle}>Sign Up with e-mail</Text>
            <EmailField
              value={email}
              onChangeText={setEmail}
              onSubmit={() => void onSubmitPressed()}
            />
            <PasswordField
              label="Password"
              autoComplete="new-password"
              value={password}
              onChangeText={setPassword}
              onSubmit={() => void onSubmitPressed()}
            />
            {/* Hidden, not emptied, while the password is empty: only Submit empties it. */}
            {password !== '' && (
              <PasswordField
                label="Confirm password"
                autoComplete="new-password"
                value={confirmation}
                onChangeText={setConfirmation}
                onSubmit={() => void onSubmitPressed()}
              />
            )}
            <Button
              mode="contained"
              uppercase={false}
              onPress={() => void onSubmitPressed()}
              style={styles.submit}
              contentStyle={styles.submitContent}
              labelStyle={styles.submitLabel}
            >
              Submit
            </Button>
          </Card.Content>
        </Card>
        <LinkButton label="Login here" onPress={() => navigation.navigate('SignIn')} />
      </View>
    </ScrollView>
  );
}
