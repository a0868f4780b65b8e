import { useSyncExternalStore } from 'react';

import { isFinalFailure } from '../storage/queue/deliveryPolicy';

/** What the timer screen tells once a fast is saved. */
export type SaveNotice = 'sent' | 'waiting';

export const saveNoticeText: Readonly<Record<SaveNotice, string>> = {
  sent: 'Fast saved',
  waiting: 'Fast saved on this device; it will be sent when you are online',
};

let current: { notice: SaveNotice; serial: number } | null = null;
let serial = 0;
const listeners = new Set<() => void>();

function tell(next: typeof current): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Notes how the save of a fast came out, for the timer screen that the report closes to: sent
 * once the server has it, waiting while it stays in the outbox. A fast the server refused for
 * good is told of by the notice of set-aside fasts instead. Returns the same promise.
 */
export function noteSaveOutcome(delivered: Promise<void>): Promise<void> {
  delivered.then(
    () => tell({ notice: 'sent', serial: (serial += 1) }),
    (error: unknown) => {
      if (!isFinalFailure(error)) tell({ notice: 'waiting', serial: (serial += 1) });
    },
  );
  return delivered;
}

/** The notice is shown: it is not shown again. */
export function dismissSaveNotice(): void {
  if (current !== null) tell(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The notice to show now, null when there is none; `serial` tells one save from the next. */
export function useSaveNotice(): { notice: SaveNotice; serial: number } | null {
  return useSyncExternalStore(subscribe, () => current);
}
