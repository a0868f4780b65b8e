import { useId, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { FocusTrap } from '../focusTrap';
import type { AlertButton, ShowAlert, ShowTitledAlert } from './types';

export type { AlertButton, ShowAlert, ShowTitledAlert } from './types';

// React Native's Alert does nothing in a browser: alerts wait in this queue and the host below
// shows them one at a time, in the order they were raised.

type QueuedAlert = { id: number; title?: string; message: string; buttons: AlertButton[] };

const CLOSE_ONLY: AlertButton[] = [{ text: 'OK' }];

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function replaceQueue(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

function enqueue(alert: Omit<QueuedAlert, 'id'>) {
  replaceQueue([...queue, { id: nextId, ...alert }]);
  nextId += 1;
}

export const showAlert: ShowAlert = (message) => {
  enqueue({ message, buttons: CLOSE_ONLY });
};

export const showTitledAlert: ShowTitledAlert = (title, message, buttons) => {
  enqueue({ title, message, buttons: buttons.length > 0 ? buttons : CLOSE_ONLY });
};

function closeCurrent() {
  replaceQueue(queue.slice(1));
}

/** Shows the queued alerts as dialogs; place it once inside the screen kit's provider. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const messageId = useId();
  return (
    <Portal>
      <Dialog key={alert?.id} visible={alert !== undefined} onDismiss={closeCurrent}>
        {/* Named by its title, or by its message where it has none. */}
        <FocusTrap
          isActive={alert !== undefined}
          onEscape={closeCurrent}
          label={alert?.title}
          labelledBy={alert?.title === undefined ? messageId : undefined}
        >
          {alert?.title !== undefined && <Dialog.Title>{alert.title}</Dialog.Title>}
          <Dialog.Content
            nativeID={messageId}
            style={alert?.title === undefined ? styles.firstContent : undefined}
          >
            <Text style={styles.message}>{alert?.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {(alert?.buttons ?? CLOSE_ONLY).map((button) => (
              <Button
                key={button.text}
                onPress={() => {
                  closeCurrent();
                  button.onPress?.();
                }}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </FocusTrap>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog puts this space above a message only when the message is its own first part.
  firstContent: { paddingTop: 24 },
  message: { fontSize: 16, lineHeight: 24 },
});
