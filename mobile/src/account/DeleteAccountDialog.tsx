/*
 * Puts a fixed question and two buttons into `AppDialog`, and passes each answer to the caller's
 * callbacks. It holds no state: the caller owns `isOpen` and does the deleting.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useColours } from '../app/appearance';
import { textStyles } from '../app/tokens';
import { AppDialog } from '../components/AppDialog';

type Props = { isOpen: boolean; onDelete: () => void; onCancel: () => void };

/** Asks before the account goes; dismissing the dialog is the same as "Cancel". */
export function DeleteAccountDialog({ isOpen, onDelete, onCancel }: Props) {
  const colours = useColours();
  // `onCancel` must be harmless to run, since a mere dismissal triggers it too.
  return (
    <AppDialog
      isOpen={isOpen}
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Delete', onPress: onDelete, colour: colours.danger },
      ]}
    >
      <Text style={styles.question}>Are you sure you want to delete your account?</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  question: textStyles.dialogQuestion,
});
