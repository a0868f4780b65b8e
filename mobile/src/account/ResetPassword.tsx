/*
 * Takes an address in a one-field form and asks the authentication service to send the mail. The
 * button and the Enter key run the same handler, which reports the outcome in an alert and leaves
 * the person on this screen.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components/Card';
import { showAlert } from '../platform/alerts';
import { authService } from '../state/backend';
import { EmailField } from './CredentialFields';

/** Asks for a password-reset mail; the address is sent as typed and judged by the service. */
export function ResetPassword() {
  const styles = useStyles();
  const [email, setEmail] = useState('');

  const onSendPressed = () => {
    // Success and refusal are the two arguments of one `then`, so a refusal is handled here and
    // does not become an unhandled rejection. The alert for a refusal gives no reason.
    authService.sendPasswordResetEmail(email).then(
      () => showAlert('Email sent'),
      () => showAlert('Something went wrong'),
    );
    // Runs before the service has answered. The request already holds the address it was called
    // with, so clearing the field does not affect it, but after a refusal the address must be
    // typed again.
    setEmail('');
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Card>
          <Card.Content>
            <Text accessibilityRole="header" style={styles.title}>
              Reset password
            </Text>
            <EmailField
              value={email}
              onChangeText={setEmail}
              onSubmit={onSendPressed}
              style={styles.field}
            />
            <Button
              mode="text"
              uppercase={false}
              onPress={onSendPressed}
              style={styles.send}
              labelStyle={styles.sendLabel}
            >
              Send a password reset email
            </Button>
          </Card.Content>
        </Card>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` rather than `flex` lets the content fill a tall screen and still grow past a short
 * one and scroll.
 */
const useStyles = themedStyles((colours) => ({
  scroll: { flex: 1, backgroundColor: colours.screen },
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: space._2xl,
    paddingVertical: space._4xl,
  },
  column: { width: '100%', maxWidth: 440 },
  title: { ...textStyles.heading, color: colours.primaryStrong },
  field: { marginTop: space.mdPlus, backgroundColor: colours.card },
  send: { marginTop: space.mdPlus },
  sendLabel: textStyles.smallButton,
}));
