import type { FastCorrection } from '@halvex/contract';

import { type AuthService, BackendError, type DocumentApi } from '../../platform/backend';
import type { Clock } from '../../platform/clock';
import type { OnReconnect } from '../../platform/connectivity';
import { deviceStore as theDeviceStore } from '../../platform/deviceStore';
import { debugLog } from '../../platform/log';
import { createDurableQueue, type KeyValueStorage } from '../queue/durableQueue';
import { createQueueSender } from '../queue/queueSender';
import {
  createKeptFastStore,
  type KeptEntry,
  type KeptFast,
  keptEntryText,
  keptFastsOf,
  type RefusalReason,
} from './keptFasts';
import {
  isChange,
  keyOfItem,
  type OutboxChange,
  type OutboxEntry,
  type OutboxItem,
  outboxBackupKey,
  outboxKey,
  readOutboxItem,
  startOfUnreadable,
} from './outboxRecord';
import { fastDocument } from './recordCodecs';
import type { FastRecord } from './types';

/** The calls that carry a change of a saved fast; the answers are read again with the list. */
export type FastChangeCalls = {
  patch(uid: string, id: string, correction: FastCorrection): Promise<unknown>;
  delete(uid: string, id: string): Promise<unknown>;
};

export type FastOutboxOptions = {
  authService: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>;
  api: { fasts: Pick<DocumentApi['fasts'], 'save'> & FastChangeCalls };
  /** The device store unless a test gives its own. */
  deviceStore?: KeyValueStorage;
  clock: Clock;
  newId: () => string;
  /** Where the platform tells that the device is back online: what waits goes at once. */
  onReconnect?: OnReconnect;
};

/** A fast kept in the backup: its `start` as saved, or null when the entry could not be read. */
export type SetAsideFast = { start: string | null };

/** A fast just put into the outbox: its id, and the moment the server confirms it. */
export type QueuedFast = {
  id: string;
  /**
   * Resolves once the server has confirmed the fast; rejects when the first attempt failed, the
   * entry then staying for a later one (unless the server refused the record itself: it then
   * moves to the backup).
   */
  delivered: Promise<void>;
};

/** A change asked of a saved fast. */
export type FastChangeRequest =
  { op: 'patch'; id: string; correction: FastCorrection } | { op: 'delete'; id: string };

/**
 * A change just put into the outbox. `delivered` tells whether the server has it ('sent') or it
 * waits on the device for the next pass ('waiting'); it rejects when the server refused it for
 * good (the change is then dropped: the saved fast stays as the server has it).
 */
export type QueuedChange = { delivered: Promise<'sent' | 'waiting'> };

export type FastOutbox = {
  /**
   * Keeps the record in the outbox under a new id (awaited), then sends it. `onKept` is told,
   * before any sending, whether the record is safely in the device's outbox (false: it waits in
   * memory only, for as long as the app runs).
   */
  add(
    uid: string,
    record: FastRecord,
    onKept?: (isKept: boolean) => void,
    /** The id of a record that may have been added before: adding it again makes no second one. */
    id?: string,
  ): QueuedFast;
  /** The saves of this user that the server has not confirmed yet, in the order saved. */
  waiting(uid: string): Promise<OutboxEntry[]>;
  /**
   * Keeps a change of a saved fast in the outbox, after every save and change kept before it,
   * and sends what waits in order. A correction takes the place of an earlier correction of the
   * same fast still waiting; a removal takes the place of its waiting corrections. A save still
   * waiting is sent first either way: it may have reached the server already.
   */
  change(uid: string, request: FastChangeRequest): QueuedChange;
  /** The changes of this user that wait for the server, in their order. */
  changesWaiting(uid: string): Promise<OutboxChange[]>;
  /** Sends every pending entry of the signed-in user; settles when the pass is over. */
  flush(): Promise<void>;
  /**
   * Flushes on every report of a signed-in user (the first one being the user restored at
   * start-up) and when the network is back; returns the stop function.
   */
  start(): () => void;
  /** Settles when no flush is running. */
  whenIdle(): Promise<void>;
  /** Tells `listener` of each save or change the server has confirmed; returns the remover. */
  onDelivered(listener: (item: OutboxItem) => void): () => void;
  /** Tells `listener` of each change the server refused for good, dropped from the outbox. */
  onChangeRefused(listener: (change: OutboxChange) => void): () => void;
  /**
   * Tells `listener` of each fast moved to the backup (refused by the server for good, or
   * unreadable): it will never reach the account on its own, so the person should hear of it.
   */
  onSetAside(listener: (fast: SetAsideFast) => void): () => void;
  /** The fasts of this user kept in the backup, in the order kept. */
  keptAside(uid: string): Promise<KeptFast[]>;
  /**
   * Puts a kept fast back into the outbox under its own id and sends it. It leaves the backup
   * once the outbox holds it on the device (or, when only memory holds it, once the server
   * confirmed it); refused again, it is kept aside again with the new reason.
   */
  resend(kept: KeptEntry): QueuedFast;
  /**
   * Saves a kept fast under a new id, for a fast whose id holds another record on the server;
   * it leaves the backup as with `resend`.
   */
  saveAsNew(kept: KeptEntry): QueuedFast;
  /** Takes a kept fast out of the backup, for good. */
  removeKept(kept: KeptFast): Promise<void>;
};

/** The server's answer as the log shows it: status, code and message. */
function serverAnswer(error: unknown): string {
  if (!(error instanceof BackendError)) return String(error);
  const status = error.status === null ? 'no answer' : `status ${error.status}`;
  return `${status}, ${error.code}: ${error.message}`;
}

/** The refusal as the backup keeps it beside the fast. */
function refusalReason(error: unknown): RefusalReason | null {
  return error instanceof BackendError ? { code: error.code, message: error.message } : null;
}

function notSignedIn(): BackendError {
  return new BackendError('unauthenticated', 'Sign in to save this fast.', null);
}

function listeners<T>() {
  const all = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      all.add(listener);
      return () => {
        all.delete(listener);
      };
    },
    tell(value: T): void {
      for (const listener of [...all]) {
        try {
          listener(value);
        } catch (error) {
          debugLog('Fast outbox listener failed: ', error);
        }
      }
    },
  };
}

/**
 * The durable road of a saved fast: the record is on the device before the first attempt and
 * leaves the outbox only when the server has confirmed it, or refused it for good (it is then
 * kept in the backup, like an unreadable entry). The id is chosen here, once, so that resending
 * after a lost answer cannot make a second record.
 */
export function createFastOutbox({
  authService,
  api,
  deviceStore = theDeviceStore,
  clock,
  newId,
  onReconnect,
}: FastOutboxOptions): FastOutbox {
  const delivered = listeners<OutboxItem>();
  const changeRefused = listeners<OutboxChange>();
  const setAside = listeners<SetAsideFast>();
  /** The changes whose caller awaits the outcome, and the refusal once one came. */
  const awaited = new Map<string, { error: unknown } | null>();
  const backup = createKeptFastStore(deviceStore);
  const isSignedIn = (uid: string) => authService.currentUser()?.uid === uid;

  const queue = createDurableQueue({
    storage: deviceStore,
    key: outboxKey,
    name: 'Fast outbox',
    readEntry: readOutboxItem,
    idOf: keyOfItem,
    async onUnreadable(texts) {
      await backup.append(texts);
      debugLog(`Unreadable fast outbox entries moved to ${outboxBackupKey}: `, texts.length);
      for (const text of texts) setAside.tell({ start: startOfUnreadable(text) });
    },
  });

  /** Takes a record that the server refused for good out of the outbox, into the backup. */
  async function putAside(entry: OutboxEntry, error: unknown): Promise<void> {
    // The backup is written first, so that a failure in between leaves two copies rather than none.
    try {
      await backup.append([keptEntryText(entry, refusalReason(error))]);
    } catch (error) {
      // It stays where it was and is offered to the server again.
      debugLog('Refused fast record not set aside: ', error);
      return;
    }
    await queue.remove(entry.id);
    setAside.tell({ start: entry.record.start });
  }

  /** Drops a change the server will never take; the cache then reads the fast as it is. */
  async function dropChange(change: OutboxChange, error: unknown): Promise<void> {
    debugLog('Change of a fast refused by the server, dropped: ', change.key, serverAnswer(error));
    if (awaited.has(change.key)) awaited.set(change.key, { error });
    await queue.remove(change.key);
    changeRefused.tell(change);
  }

  async function sendChange(change: OutboxChange): Promise<void> {
    // A removal answers alike whether or not the fast was still there, so a repeat is no harm.
    if (change.op === 'patch') await api.fasts.patch(change.uid, change.id, change.correction);
    else await api.fasts.delete(change.uid, change.id);
  }

  const sender = createQueueSender<OutboxItem>({
    queue,
    name: 'Fast outbox',
    idOf: keyOfItem,
    async send(item) {
      if (isChange(item)) await sendChange(item);
      else await api.fasts.save(item.uid, item.id, fastDocument(item.record));
    },
    // Each fast goes with its own user's session only.
    isDue: (entry) => isSignedIn(entry.uid),
    async onRefused(entry, error) {
      // A refusal that came while another user took over says nothing about the record. Sending
      // it again cannot help, but the fast is the person's data: it is kept aside.
      if (!isSignedIn(entry.uid)) return;
      if (isChange(entry)) {
        await dropChange(entry, error);
        return;
      }
      debugLog(
        `Fast record refused by the server, moved to ${outboxBackupKey}: `,
        entry.id,
        serverAnswer(error),
      );
      await putAside(entry, error);
    },
    onDelivered: delivered.tell,
    clock,
  });

  /** Takes a kept fast out of the backup; a failure leaves it there, beside the outbox's copy. */
  async function takeOutOfBackup(kept: KeptFast): Promise<void> {
    try {
      await backup.remove(kept);
    } catch (error) {
      debugLog('Kept fast not taken out of the backup: ', error);
    }
  }

  /**
   * Sends `entry` in place of the kept fast: into the outbox first, so that a failure in between
   * leaves two copies rather than none.
   */
  function sendInstead(kept: KeptEntry, entry: OutboxEntry): QueuedFast {
    const delivery = (async () => {
      if (!isSignedIn(entry.uid)) throw notSignedIn();
      const isKept = await queue.add(entry);
      if (isKept) await takeOutOfBackup(kept);
      const outcome = await sender.deliver(entry);
      if (outcome.status !== 'delivered') throw outcome.error;
      if (!isKept) await takeOutOfBackup(kept);
      void sender.flush();
    })();
    return { id: entry.id, delivered: delivery };
  }

  let stopListening: (() => void) | null = null;

  return {
    add(uid, record, onKept, id = newId()) {
      const entry: OutboxEntry = { id, uid, record };
      const delivery = (async () => {
        const isKept = await queue.add(entry);
        onKept?.(isKept);
        if (!isSignedIn(uid)) throw notSignedIn();
        const outcome = await sender.deliver(entry);
        if (outcome.status !== 'delivered') throw outcome.error;
        // The connection works now: whatever waited before goes too.
        void sender.flush();
      })();
      return { id: entry.id, delivered: delivery };
    },

    async waiting(uid) {
      const { entries } = await queue.list();
      return entries.filter((entry): entry is OutboxEntry => !isChange(entry) && entry.uid === uid);
    },

    change(uid, request) {
      const key = `${request.op}:${request.id}:${newId()}`;
      const item: OutboxChange =
        request.op === 'patch'
          ? { op: 'patch', key, id: request.id, uid, correction: request.correction }
          : { op: 'delete', key, id: request.id, uid };
      const replaces = (kept: OutboxItem) =>
        isChange(kept) && kept.op === 'patch' && kept.uid === uid && kept.id === request.id;
      awaited.set(key, null);
      const delivery = (async (): Promise<'sent' | 'waiting'> => {
        await queue.add(item, { replaces });
        // A pass, not a single attempt: what waited before this change goes before it.
        await sender.flush();
        const refusal = awaited.get(key);
        if (refusal) throw refusal.error;
        const { entries } = await queue.list();
        return entries.some((kept) => keyOfItem(kept) === key) ? 'waiting' : 'sent';
      })().finally(() => awaited.delete(key));
      return { delivered: delivery };
    },

    async changesWaiting(uid) {
      const { entries } = await queue.list();
      return entries.filter((entry): entry is OutboxChange => isChange(entry) && entry.uid === uid);
    },

    flush: sender.flush,

    start() {
      if (stopListening === null) {
        const stopAuth = authService.onAuthStateChanged((user) => {
          if (user !== null) void sender.flush();
        });
        const stopReconnect = onReconnect?.(sender.retryNow);
        stopListening = () => {
          stopAuth();
          stopReconnect?.();
        };
      }
      return () => {
        stopListening?.();
        stopListening = null;
        sender.stop();
      };
    },

    whenIdle: sender.whenIdle,
    onDelivered: delivered.add,
    onChangeRefused: changeRefused.add,
    onSetAside: setAside.add,

    async keptAside(uid) {
      return keptFastsOf(await backup.texts(), uid);
    },

    resend: (kept) => sendInstead(kept, kept.entry),

    saveAsNew: (kept) => sendInstead(kept, { ...kept.entry, id: newId() }),

    removeKept: (kept) => backup.remove(kept),
  };
}
