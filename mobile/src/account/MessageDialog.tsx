import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

type Props = { message: string; isOpen: boolean; onClose: () => void };

/** A message with one "Ok" button; dismissing it closes it too. */
export function MessageDialog({ message, isOpen, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button uppercase={false} onPress={onClose} labelStyle={styles.button}>
            Ok
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center', backgroundColor: '#ffffff' },
  message: { fontSize: 16, lineHeight: 22 },
  button: { fontFamily: 'Nunito_800ExtraBold', fontSize: 15 },
});
