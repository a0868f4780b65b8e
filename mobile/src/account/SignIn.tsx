/*
 * Offers two routes into an existing account, and both end in a call to `authService`. The e-mail
 * route checks the fields first and then sends them. The Google route obtains a token record,
 * stores it in the shared auth context, and has its ID token exchanged for a session; the effect
 * on `auth` does the same for a record stored elsewhere. Nothing here navigates after a success.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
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
import { validateSignIn } from './credentialValidation';
import { failureAsText, failureMessage } from './failureText';
import { GoogleButton } from './GoogleButton';
import { signInAsync } from './googleSignIn';
import { MessageDialog } from './MessageDialog';
import { offersGoogleSignIn } from './oauthConfig';
import { useBrowserWarmUp } from './useBrowserWarmUp';

type Props = StackScreenProps<AccountFlowParamList, 'SignIn'>;

/** Opens an existing account with Google or with e-mail and password. */
export function SignIn({ navigation }: Props) {
  const { auth, setAuth } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Text and open state are separate: closing the dialog leaves the message in place until the
  // next refusal replaces it.
  const [message, setMessage] = useState('');
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const styles = useAccountScreenStyles();
  useBrowserWarmUp();

  // Any new Google record, from this screen's button or another's, or one already held when the
  // screen appears, is handed to the authentication service; only this request reports a refusal.
  useEffect(() => {
    // No Google record is held, as on a first visit or for someone who uses a password.
    if (auth === null) return;
    authService.signInWithCredential(googleCredential(auth.idToken)).catch((failure: unknown) => {
      setMessage(failureMessage(failure));
      setIsDialogOpen(true);
    });
  }, [auth]);

  const onGooglePressed = async () => {
    // Declared outside the `try` so that the `catch` covers `signInAsync` alone, and the code
    // below it runs only with a record in hand.
    let record: TokenRecord;
    try {
      record = await signInAsync();
    } catch (failure) {
      // A closed or refused consent page is the person's choice: nothing to show.
      debugLog('Google sign-in ended without a record:', failure);
      return;
    }
    // Storing the record makes the effect above run after the next render, and that request shows
    // the dialog if the service refuses.
    setAuth(record);
    // Sends the same token without waiting for that render. Its refusal is swallowed on purpose:
    // reporting it here as well would announce one failure twice.
    authService.signInWithCredential(googleCredential(record.idToken)).catch(() => undefined);
  };

  const onSubmitPressed = async () => {
    // Null means that no rule is broken. Otherwise the result is the text to show, and no request
    // is sent.
    const brokenRule = validateSignIn({ email, password });
    if (brokenRule !== null) {
      showAlert(brokenRule);
      return;
    }
    try {
      // The `await` is needed for the `catch` to see a refusal; without it the rejection would
      // escape this function. The fields keep what was typed, so the person can correct it and try
      // again.
      await authService.signInWithEmailAndPassword(email, password);
    } catch (failure) {
      showAlert(failureAsText(failure));
    }
  };

  // The handlers are async, and `void` marks their promises as deliberately not awaited.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button act at once while the keyboard is
  // open, where the default would use up that tap to close the keyboard.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <AccountIllustration />
        <Text accessibilityRole="header" style={styles.title}>
          Please sign in to continue
        </Text>
        {offersGoogleSignIn() && (
          <GoogleButton label="Sign In with Google" onPress={() => void onGooglePressed()} />
        )}
        <Card style={styles.card} elevation={4}>
          <Card.Content>
            <Text style={styles.cardTitle}>Sign in with e-mail</Text>
            <EmailField
              value={email}
              onChangeText={setEmail}
              onSubmit={() => void onSubmitPressed()}
            />
            <PasswordField
              label="Password"
              autoComplete="current-password"
              value={password}
              onChangeText={setPassword}
              onSubmit={() => void onSubmitPressed()}
            />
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
            <LinkButton
              label="Reset password"
              onPress={() => navigation.navigate('ResetPassword')}
            />
          </Card.Content>
        </Card>
        <LinkButton label="Sign up here" onPress={() => navigation.navigate('SignUp')} />
      </View>
      <MessageDialog
        message={message}
        isOpen={isDialogOpen}
        onClose={() => setIsDialogOpen(false)}
      />
    </ScrollView>
  );
}
