import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { red } from '../app/palette';

type Props = { isOpen: boolean; onDelete: () => void; onCancel: () => void };

/** Asks before the account goes; dismissing the dialog is the same as "Cancel". */
export function DeleteAccountDialog({ isOpen, onDelete, onCancel }: Props) {
  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Content>
          <Text style={styles.question}>Are you sure you want to delete your account?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button uppercase={false} onPress={onCancel} labelStyle={styles.button}>
            Cancel
          </Button>
          <Button
            uppercase={false}
            onPress={onDelete}
            textColor={red[700]}
            labelStyle={styles.button}
          >
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center', backgroundColor: '#ffffff' },
  question: { fontSize: 17, lineHeight: 24 },
  button: { fontFamily: 'Nunito_800ExtraBold', fontSize: 15 },
});
