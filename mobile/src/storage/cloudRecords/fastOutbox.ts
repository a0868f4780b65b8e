import { BackendError } from '../../platform/backend/BackendError';
import type { AuthService, CloudStore } from '../../platform/backend/types';
import type { Clock } from '../../platform/clock';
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
  startOfUnreadable,
} from './outboxRecord';
import { fastDocument } from './recordCodecs';
import type { FastRecord } from './types';

export type FastOutboxOptions = {
  authService: AuthService;
  cloudStore: CloudStore;
  deviceStore: DeviceStore;
  clock: Clock;
  newId: () => string;
  /** Called each time the server has confirmed a fast. */
  onDelivered?: () => void;
  /**
   * Called for each fast moved to the backup (refused by the server for good, or unreadable), so
   * that the person hears of it: it will never reach the account on its own.
   */
  onSetAside?: (fast: SetAsideFast) => void;
};

/** A fast kept in the backup: its `start` as saved, or null when the entry could not be read. */
export type SetAsideFast = { start: string | null };

export type FastOutbox = {
  /**
   * Keeps the record in the outbox (awaited), then sends it. Resolves once the server has
   * confirmed it; rejects when the send failed, the entry then staying for a later retry
   * (unless the server refused the record itself: it then moves to the backup). `onKept` is
   * told, before any sending, whether the record is safely in the device's outbox (false: it
   * waits in memory only, for as long as the app runs).
   */
  add(uid: string, record: FastRecord, onKept?: (isKept: boolean) => void): Promise<void>;
  /** Sends every pending entry of the signed-in user; settles when the pass is over. */
  flush(): Promise<void>;
  /** Flushes on every report of a signed-in user (the first one being the user restored at start-up). */
  start(): () => void;
  /** Settles when no flush is running. */
  whenIdle(): Promise<void>;
};

/** The server's answer as the log shows it: status, code and message. */
function serverAnswer(error: unknown): string {
  if (!(error instanceof BackendError)) return String(error);
  const status = error.status === null ? 'no answer' : `status ${error.status}`;
  return `${status}, ${error.code}: ${error.message}`;
}

/**
 * The durable road of a saved fast: the record is on the device before the first attempt and
 * leaves the outbox only when the server has confirmed it, or refused it for good (it is then
 * kept in the backup, like an unreadable entry). The id is chosen here, once, so that resending
 * after a lost answer cannot make a second record.
 */
export function createFastOutbox({
  authService,
  cloudStore,
  deviceStore,
  clock,
  newId,
  onDelivered,
  onSetAside,
}: FastOutboxOptions): FastOutbox {
  // Read-modify-write of the outbox record, one after another. Entries in `setAside` are written
  // to the backup before the outbox is rewritten without them, so that a failure in between
  // leaves two copies rather than none.
  let edits: Promise<unknown> = Promise.resolve();
  function edit(
    change: (entries: OutboxEntry[]) => OutboxEntry[],
    setAside: readonly OutboxEntry[] = [],
  ): Promise<OutboxEntry[]> {
    const result = edits.then(async () => {
      const text = await deviceStore.getItem(outboxKey);
      const { entries, unreadable } = decodeOutbox(text);
      const backupTexts = [...unreadable, ...setAside.map((entry) => JSON.stringify(entry))];
      if (backupTexts.length > 0) {
        const backup = await deviceStore.getItem(outboxBackupKey);
        await deviceStore.setItem(outboxBackupKey, appendToBackup(backup, backupTexts));
      }
      if (unreadable.length > 0) {
        debugLog(`Unreadable fast outbox entries moved to ${outboxBackupKey}: `, unreadable.length);
        for (const text of unreadable) onSetAside?.({ start: startOfUnreadable(text) });
      }
      const changed = change(entries);
      if (changed !== entries || backupTexts.length > 0)
        await deviceStore.setItem(outboxKey, encodeOutbox(changed));
      return changed;
    });
    edits = result.catch(() => undefined);
    return result;
  }

  // Entries that the device store could not keep: they are still sent, with their id, for as
  // long as the app runs, instead of having one attempt only.
  const unkept = new Map<string, OutboxEntry>();

  async function remove(id: string): Promise<void> {
    unkept.delete(id);
    try {
      await edit((entries) => entries.filter((entry) => entry.id !== id));
    } catch (error) {
      // The entry is sent again later; the server answers a repeat of the same id with 200.
      debugLog('Fast outbox entry not removed: ', error);
    }
  }

  /** Takes a record that the server refused for good out of the outbox, into the backup. */
  async function setAside(entry: OutboxEntry): Promise<void> {
    try {
      await edit((entries) => entries.filter((kept) => kept.id !== entry.id), [entry]);
      unkept.delete(entry.id);
    } catch (error) {
      // It stays where it was and is offered to the server again.
      debugLog('Refused fast record not set aside: ', error);
      return;
    }
    onSetAside?.({ start: entry.record.start });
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
        // Sending it again cannot help, but the fast is the person's data: it is kept aside.
        if (isPermanentRefusal(error) && authService.currentUser()?.uid === entry.uid) {
          debugLog(
            `Fast record refused by the server, moved to ${outboxBackupKey}: `,
            entry.id,
            serverAnswer(error),
          );
          await setAside(entry);
        }
        throw error;
      }
      await remove(entry.id);
      onDelivered?.();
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
    cancelRetry = clock.schedule(() => {
      cancelRetry = null;
      void flush();
    }, delay);
  }

  async function flushPass(): Promise<void> {
    const user = authService.currentUser();
    if (user === null) return;
    let stored: OutboxEntry[] = [];
    let isStoreFailing = false;
    try {
      stored = await edit((unchanged) => unchanged);
    } catch (error) {
      debugLog('Fast outbox not read: ', error);
      isStoreFailing = true;
    }
    const entries = [
      ...stored,
      ...[...unkept.values()].filter((entry) => !stored.some((kept) => kept.id === entry.id)),
    ];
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
    // The stored entries were not seen: read again later.
    if (isStoreFailing) {
      scheduleRetry();
      return;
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
    async add(uid, record, onKept) {
      const entry: OutboxEntry = { id: newId(), uid, record };
      let isKept = true;
      try {
        await edit((entries) => [...entries, entry]);
      } catch (error) {
        // Not kept on the device: it waits in memory, so a failed send is still retried.
        debugLog('Fast not kept in the outbox: ', error);
        unkept.set(entry.id, entry);
        isKept = false;
      }
      onKept?.(isKept);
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
