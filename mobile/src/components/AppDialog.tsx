import { type ReactNode, useId } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { FocusTrap } from '../platform/focusTrap';

export type DialogAction = { label: string; onPress: () => void; colour?: string };

type Props = {
  isOpen: boolean;
  /** Called when the person taps beside the dialog or goes back. */
  onDismiss: () => void;
  actions: readonly DialogAction[];
  /** The dialog's name, where it shows a title of its own; otherwise its message names it. */
  label?: string;
  children: ReactNode;
};

/** The app's dialog: a card of at most 420 points, its actions as text buttons. */
export function AppDialog({ isOpen, onDismiss, actions, label, children }: Props) {
  const styles = useStyles();
  const messageId = useId();
  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onDismiss} style={styles.dialog}>
        <FocusTrap
          isActive={isOpen}
          onEscape={onDismiss}
          label={label}
          labelledBy={label === undefined ? messageId : undefined}
        >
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

const useStyles = themedStyles((colours) => ({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center', backgroundColor: colours.card },
  // Paper's dialog puts this space above a message only when the message is its own first part.
  content: { paddingTop: space._2xl },
  button: textStyles.dialogButton,
}));
