/*
 * Shows a caller's text in `AppDialog`; the caller owns both the text and the open state.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { textStyles } from '../app/tokens';
import { AppDialog } from '../components/AppDialog';

type Props = { message: string; isOpen: boolean; onClose: () => void };

/** A message with one "Ok" button; dismissing it closes it too. */
export function MessageDialog({ message, isOpen, onClose }: Props) {
  // Button and dismissal share `onClose`, which has to set `isOpen` to false for the dialog to go.
  return (
    <AppDialog isOpen={isOpen} onDismiss={onClose} actions={[{ label: 'Ok', onPress: onClose }]}>
      <Text style={styles.message}>{message}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  message: textStyles.dialogMessage,
});
