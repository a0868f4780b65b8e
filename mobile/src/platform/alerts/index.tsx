import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { ShowAlert } from './types';

export type { ShowAlert } from './types';

// React Native's Alert does nothing in a browser: alerts wait in this queue and the host below
// shows them one at a time, in the order they were raised.

type QueuedAlert = { id: number; message: string };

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

export const showAlert: ShowAlert = (message) => {
  replaceQueue([...queue, { id: nextId, message }]);
  nextId += 1;
};

function closeCurrent() {
  replaceQueue(queue.slice(1));
}

/** Shows the queued alerts as dialogs; place it once inside the screen kit's provider. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  return (
    <Portal>
      <Dialog key={alert?.id} visible={alert !== undefined} onDismiss={closeCurrent}>
        <Dialog.Content>
          <Text style={styles.message}>{alert?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={closeCurrent}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 24 },
});
