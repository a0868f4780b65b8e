import { type ReactNode, useId } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colours, space, textStyles } from '../app/tokens';
import { FocusTrap } from '../platform/focusTrap';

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
  const messageId = useId();
  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onDismiss} style={styles.dialog}>
        {/* The dialog has no title: its message names it. */}
        <FocusTrap isActive={isOpen} onEscape={onDismiss} labelledBy={messageId}>
          <Dialog.Content nativeID={messageId} style={styles.content}>
            {children}
          </Dialog.Content>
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
        </FocusTrap>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center', backgroundColor: colours.card },
  // Paper's dialog puts this space above a message only when the message is its own first part.
  content: { paddingTop: space._2xl },
  button: textStyles.dialogButton,
});
