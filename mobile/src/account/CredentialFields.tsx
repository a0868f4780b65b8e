import type { StyleProp, TextStyle } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useAccountScreenStyles } from './accountScreenStyles';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** What Enter (the keyboard's return key) does in the field: the screen's main action. */
  onSubmit?: () => void;
  style?: StyleProp<TextStyle>;
};

// Enter submits and leaves the focus in the field, as a browser form does: a refusal shown in a
// dialog hands the focus back to where the person was typing. The web's text field knows only the
// older `blurOnSubmit`.
const submitProps = (onSubmit: (() => void) | undefined) =>
  onSubmit === undefined
    ? {}
    : {
        onSubmitEditing: onSubmit,
        returnKeyType: 'go' as const,
        submitBehavior: 'submit' as const,
        blurOnSubmit: false,
      };

/** The "Email" field of the account screens: no capitals or corrections, the e-mail keyboard. */
export function EmailField({ value, onChangeText, onSubmit, style }: FieldProps) {
  const styles = useAccountScreenStyles();
  return (
    <TextInput
      mode="outlined"
      label="Email"
      accessibilityLabel="Email"
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoComplete="email"
      keyboardType="email-address"
      inputMode="email"
      {...submitProps(onSubmit)}
      style={style ?? styles.field}
    />
  );
}

type PasswordFieldProps = FieldProps & {
  label: 'Password' | 'Confirm password';
  /** Lets password managers offer the stored password, or a new one. */
  autoComplete: 'current-password' | 'new-password';
};

/** A masked password field labelled with its own name. */
export function PasswordField({
  label,
  autoComplete,
  value,
  onChangeText,
  onSubmit,
  style,
}: PasswordFieldProps) {
  const styles = useAccountScreenStyles();
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={autoComplete}
      {...submitProps(onSubmit)}
      style={style ?? styles.field}
    />
  );
}

/** A small text button that leads to another screen of the account flow. */
export function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useAccountScreenStyles();
  return (
    <Button
      mode="text"
      uppercase={false}
      onPress={onPress}
      style={styles.link}
      labelStyle={styles.linkLabel}
    >
      {label}
    </Button>
  );
}
