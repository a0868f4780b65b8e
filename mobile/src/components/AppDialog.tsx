import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colours, textStyles } from '../app/tokens';

export type DialogAction = { label: string; onPress: () => void; colour?: string };

type Props = {
  isOpen: boolean;
  /** Called when the person taps beside the dialog or goes back. */
  onDismiss: () => void;
  actions: readonly DialogAction[];
  children: ReactNode;
};

/** The app's dialog: a card of at most 420 points, its actions as text buttons. */
export function AppDialog({ isOpen, onDismiss, actions, children }: Props) {
  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>
          {actions.map((action) => (
            <Button
              key={action.label}
              uppercase={false}
              onPress={action.onPress}
              textColor={action.colour}
              labelStyle={styles.button}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center', backgroundColor: colours.card },
  button: textStyles.dialogButton,
});
