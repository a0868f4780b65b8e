import { firstDue, followingDue, timingOf } from './occurrences';
import type {
  NotificationScheduler,
  NotificationTrigger,
  ScheduledEntry,
  ScheduleMirror,
  WebPushSubscriptions,
} from './types';

/** Key of the phone's own record of what it has scheduled, and of who holds it. */
export const PHONE_SCHEDULE_KEY = 'halvex.phoneSchedule';

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type PhoneHandoverOptions = {
  /** The phone's own notifications. */
  local: NotificationScheduler;
  storage: Storage;
  clock: { now(): number };
  newId(): string;
  /** The phone's name in the person's list of devices that receive notices. */
  label: string;
  log(label: string, ...details: unknown[]): void;
};

export type PhoneHandover = {
  scheduler: NotificationScheduler;
  subscriptions: WebPushSubscriptions;
};

type Kept = {
  entries: ScheduledEntry[];
  /** The server holds the schedule, and the phone has armed none of it itself. */
  isServerHeld: boolean;
};

function isEntry(value: unknown): value is ScheduledEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<ScheduledEntry>;
  return (
    typeof entry.identifier === 'string' &&
    typeof entry.due === 'number' &&
    typeof entry.content?.title === 'string' &&
    typeof entry.content.body === 'string' &&
    ['once', 'hourly', 'weekly'].includes(entry.timing?.kind ?? '')
  );
}

function readKept(text: string | null): Kept {
  if (text === null) return { entries: [], isServerHeld: false };
  const value = JSON.parse(text) as Partial<Kept>;
  return {
    entries: Array.isArray(value.entries) ? value.entries.filter(isEntry) : [],
    isServerHeld: value.isServerHeld === true,
  };
}

/** The trigger that arms an entry again at its next moment. */
function triggerOf(entry: ScheduledEntry): NotificationTrigger {
  switch (entry.timing.kind) {
    case 'once':
      return { kind: 'at', date: entry.due };
    case 'hourly':
      return { kind: 'hourly', first: entry.timing.first };
    case 'weekly':
      return { ...entry.timing, kind: 'weekly' };
  }
}

/**
 * The phone's scheduler, able to hand its schedule to the server for push through Expo. It keeps
 * a record of every notice it schedules; while a mirror is attached (the server pushes to this
 * phone) a notice goes to the server alone and none is armed on the phone, so that it is never
 * shown twice. Attaching cancels what the phone had armed, for the server takes all of it over;
 * detaching arms again what the server held. Without a mirror it is the phone's scheduler as it
 * was, the record aside.
 */
export function createPhoneHandover(options: PhoneHandoverOptions): PhoneHandover {
  const { local, storage, clock, log } = options;
  let kept: Kept = { entries: [], isServerHeld: false };
  let mirror: ScheduleMirror | null = null;

  // Read on first use, not as the app loads: nothing is read before the app's first screen asks.
  let reading: Promise<void> | null = null;
  function load(): Promise<void> {
    reading ??= storage
      .getItem(PHONE_SCHEDULE_KEY)
      .then((text) => {
        kept = readKept(text);
      })
      // Nothing recorded is nothing to hand over: the phone's own notices stay armed as they are.
      .catch((error: unknown) => log('The record of scheduled notices is unreadable: ', error));
    return reading;
  }

  // The phone's own calls run one after another, in the order they were made: a notice armed
  // before a hand-over is cancelled by it, not armed after it.
  let turn: Promise<unknown> = Promise.resolve();
  function inTurn(step: () => Promise<void>): Promise<void> {
    const result = turn.then(load).then(step);
    turn = result.catch(() => undefined);
    return result;
  }

  function keep(): Promise<void> {
    return storage.setItem(PHONE_SCHEDULE_KEY, JSON.stringify(kept));
  }

  /** What is still to come: a one-time notice past is gone, a repeating one moves on. */
  function live(): ScheduledEntry[] {
    const now = clock.now();
    return kept.entries
      .flatMap((entry) => {
        if (entry.due > now) return [entry];
        const next = followingDue(entry.timing, now);
        return next === null ? [] : [{ ...entry, due: next }];
      })
      .sort((a, b) => a.due - b.due);
  }

  function record(edit: (entries: ScheduledEntry[]) => ScheduledEntry[]): void {
    kept = { ...kept, entries: edit(live()) };
  }

  const scheduler: NotificationScheduler = {
    getPermission: () => local.getPermission(),
    requestPermission: () => local.requestPermission(),
    setChannel: (channelId, settings) => local.setChannel(channelId, settings),
    addReceivedListener: (listener) => local.addReceivedListener(listener),
    getPushToken: () => local.getPushToken(),

    async schedule(request) {
      await load();
      const identifier = request.identifier ?? options.newId();
      const now = clock.now();
      const timing = timingOf(request.trigger, now);
      const entry: ScheduledEntry = {
        identifier,
        content: request.content,
        timing,
        due: firstDue(timing, now),
      };
      const others = (entries: ScheduledEntry[]) =>
        entries.filter((held) => held.identifier !== identifier);
      record((entries) => [...others(entries), entry]);
      const held = mirror;
      held?.scheduled(entry);
      await inTurn(async () => {
        try {
          // Armed on the phone before the server took over: it goes, the server's stays.
          if (held !== null) await local.cancel(identifier);
          else await local.schedule({ ...request, identifier });
        } catch (error) {
          record(others);
          throw error;
        } finally {
          await keep();
        }
      });
      return identifier;
    },

    async cancel(identifier) {
      await load();
      record((entries) => entries.filter((held) => held.identifier !== identifier));
      mirror?.cancelled(identifier);
      await inTurn(async () => {
        await local.cancel(identifier);
        await keep();
      });
    },

    async cancelAll() {
      await load();
      record(() => []);
      mirror?.cancelledAll();
      await inTurn(async () => {
        await local.cancelAll();
        await keep();
      });
    },
  };

  const subscriptions: WebPushSubscriptions = {
    kind: 'phone',
    async subscribe() {
      const expoPushToken = await local.getPushToken();
      // Read before the schedule is handed over with `entries`.
      await load();
      return { expoPushToken, label: options.label };
    },
    // Expo has nothing to end: the token stays the phone's, and the server forgets it on the
    // mirror's removal of the subscription.
    unsubscribe: () => Promise.resolve(),
    mirrorTo(next) {
      mirror = next;
      inTurn(async () => {
        if (next !== null) {
          await local.cancelAll();
          kept = { entries: live(), isServerHeld: true };
        } else if (kept.isServerHeld) {
          const entries = live();
          for (const entry of entries) {
            const { identifier, content } = entry;
            await local.schedule({ identifier, content, trigger: triggerOf(entry) });
          }
          kept = { entries, isServerHeld: false };
        }
        await keep();
      }).catch((error: unknown) => log('Notices not handed over: ', error));
    },
    entries: live,
  };

  return { scheduler, subscriptions };
}
