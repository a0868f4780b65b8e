import { BackendError } from '../../platform/backend/BackendError';
import type { Timer } from '../../platform/backend/timer';
import type { AuthService, CloudStore } from '../../platform/backend/types';
import type { DeviceStore } from '../../platform/deviceStore/types';
import { debugLog } from '../../platform/log';
import { fastsPath } from './cloudPaths';
import { isPermanentRefusal, retryDelayMs } from './deliveryPolicy';
import {
  appendToBackup,
  decodeOutbox,
  encodeOutbox,
  type OutboxEntry,
  outboxBackupKey,
  outboxKey,
} from './outboxRecord';
import { fastDocument } from './recordCodecs';
import type { FastRecord } from './types';

export type FastOutboxOptions = {
  authService: AuthService;
  cloudStore: CloudStore;
  deviceStore: DeviceStore;
  timer: Timer;
  newId: () => string;
};

export type FastOutbox = {
  /**
   * Keeps the record in the outbox (awaited), then sends it. Resolves once the server has
   * confirmed it; rejects when the send failed, the entry then staying for a later retry
   * (unless the server refused the record itself).
   */
  add(uid: string, record: FastRecord): Promise<void>;
  /** Sends every pending entry of the signed-in user; settles when the pass is over. */
  flush(): Promise<void>;
  /** Flushes on every report of a signed-in user (the first one being the user restored at start-up). */
  start(): () => void;
  /** Settles when no flush is running. */
  whenIdle(): Promise<void>;
};

/**
 * The durable road of a saved fast: the record is on the device before the first attempt and
 * leaves it only when the server has confirmed it (or refused it for good). The id is chosen
 * here, once, so that resending after a lost answer cannot make a second record.
 */
export function createFastOutbox({
  authService,
  cloudStore,
  deviceStore,
  timer,
  newId,
}: FastOutboxOptions): FastOutbox {
  // Read-modify-write of the outbox record, one after another.
  let edits: Promise<unknown> = Promise.resolve();
  function edit(change: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
    const result = edits.then(async () => {
      const text = await deviceStore.getItem(outboxKey);
      const { entries, unreadable } = decodeOutbox(text);
      if (unreadable.length > 0) {
        const backup = await deviceStore.getItem(outboxBackupKey);
        await deviceStore.setItem(outboxBackupKey, appendToBackup(backup, unreadable));
        debugLog(`Unreadable fast outbox entries moved to ${outboxBackupKey}: `, unreadable.length);
      }
      const changed = change(entries);
      if (changed !== entries || unreadable.length > 0)
        await deviceStore.setItem(outboxKey, encodeOutbox(changed));
      return changed;
    });
    edits = result.catch(() => undefined);
    return result;
  }

  async function remove(id: string): Promise<void> {
    try {
      await edit((entries) => entries.filter((entry) => entry.id !== id));
    } catch (error) {
      // The entry is sent again later; the server answers a repeat of the same id with 200.
      debugLog('Fast outbox entry not removed: ', error);
    }
  }

  const inFlight = new Map<string, Promise<void>>();
  function deliver(entry: OutboxEntry): Promise<void> {
    const running = inFlight.get(entry.id);
    if (running !== undefined) return running;
    const delivery = (async () => {
      try {
        await cloudStore.createDocument(fastsPath(entry.uid), entry.id, fastDocument(entry.record));
      } catch (error) {
        // A refusal that came while another user took over says nothing about the record.
        if (isPermanentRefusal(error) && authService.currentUser()?.uid === entry.uid) {
          debugLog('Fast record refused by the server, dropped from the outbox: ', entry.id, error);
          await remove(entry.id);
        }
        throw error;
      }
      await remove(entry.id);
    })();
    inFlight.set(entry.id, delivery);
    void delivery.catch(() => undefined).then(() => inFlight.delete(entry.id));
    return delivery;
  }

  let attempt = 0;
  let cancelRetry: (() => void) | null = null;
  function scheduleRetry(): void {
    if (cancelRetry !== null) return;
    const delay = retryDelayMs(attempt);
    attempt += 1;
    cancelRetry = timer.schedule(() => {
      cancelRetry = null;
      void flush();
    }, delay);
  }

  async function flushPass(): Promise<void> {
    const user = authService.currentUser();
    if (user === null) return;
    let entries: OutboxEntry[];
    try {
      entries = await edit((unchanged) => unchanged);
    } catch (error) {
      debugLog('Fast outbox not read: ', error);
      scheduleRetry();
      return;
    }
    for (const entry of entries) {
      if (entry.uid !== user.uid) continue;
      try {
        await deliver(entry);
      } catch (error) {
        if (isPermanentRefusal(error)) continue;
        // The next entries would meet the same network or session; try them all again later.
        debugLog('Fast outbox not sent, retrying later: ', error);
        scheduleRetry();
        return;
      }
    }
    attempt = 0;
  }

  let flushing: Promise<void> | null = null;
  let flushAgain = false;
  function flush(): Promise<void> {
    if (flushing !== null) {
      flushAgain = true;
      return flushing;
    }
    flushing = (async () => {
      do {
        flushAgain = false;
        await flushPass();
      } while (flushAgain);
    })().finally(() => {
      flushing = null;
    });
    return flushing;
  }

  let unsubscribe: (() => void) | null = null;
  function stop(): void {
    unsubscribe?.();
    unsubscribe = null;
    cancelRetry?.();
    cancelRetry = null;
  }

  return {
    async add(uid, record) {
      const entry: OutboxEntry = { id: newId(), uid, record };
      try {
        await edit((entries) => [...entries, entry]);
      } catch (error) {
        // Not kept on the device: the send below is then the only chance.
        debugLog('Fast not kept in the outbox: ', error);
      }
      if (authService.currentUser()?.uid !== uid) {
        throw new BackendError('unauthenticated', 'Sign in to save this fast.', null);
      }
      try {
        await deliver(entry);
      } catch (error) {
        if (!isPermanentRefusal(error)) scheduleRetry();
        throw error;
      }
      // The connection works now: whatever waited before goes too.
      void flush();
    },

    flush,

    start() {
      if (unsubscribe === null) {
        unsubscribe = authService.onAuthStateChanged((user) => {
          if (user !== null) void flush();
        });
      }
      return stop;
    },

    whenIdle() {
      return flushing ?? Promise.resolve();
    },
  };
}
