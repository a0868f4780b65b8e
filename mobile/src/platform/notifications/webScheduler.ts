import type { Cancel, Clock } from '../clock/types';
import { firstDue, followingDue, timingOf } from './occurrences';
import type {
  NotificationContent,
  NotificationId,
  NotificationScheduler,
  PermissionStatus,
  ReceivedNotification,
  ScheduledEntry,
  ScheduleMirror,
} from './types';

export type { ScheduledEntry } from './types';

/** The browser's synchronous key-value storage (localStorage), or a stand-in for it. */
export type EntryStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

/** What the browser offers the scheduler besides time and storage. */
export type WebNotificationHost = {
  permission(): PermissionStatus;
  requestPermission(): Promise<PermissionStatus>;
  /**
   * Shows a notification once for `tag` and `due` (the moment it fell due): a notice the service
   * worker already showed for the same moment, pushed by the server, is not shown again. `tag`
   * makes a second one with the same tag replace the first.
   */
  show(content: NotificationContent, tag: NotificationId, due: number): Promise<void>;
  newId(): NotificationId;
  /** Calls `listener` when another page of the app changed the stored schedule. */
  onStorageChanged?(listener: () => void): Cancel;
  /** Calls `listener` when the page is shown again, after it was hidden or the machine slept. */
  onWake?(listener: () => void): Cancel;
  log(label: string, ...details: unknown[]): void;
};

export type WebSchedulerOptions = {
  clock: Clock;
  storage: EntryStorage;
  host: WebNotificationHost;
  /** Told of every schedule and cancel this page makes, after the stored schedule took it. */
  mirror?: ScheduleMirror;
};

export const SCHEDULE_KEY = 'halvex.scheduledNotifications';

// Browsers hold long timers badly: across a sleep of the machine they fire late, and a delay
// beyond about 24.8 days overflows. The page wakes at least this often to look at its schedule.
const LONGEST_WAIT_MS = 60_000;

function isEntry(value: unknown): value is ScheduledEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<ScheduledEntry>;
  return (
    typeof entry.identifier === 'string' &&
    typeof entry.due === 'number' &&
    Number.isFinite(entry.due) &&
    typeof entry.content === 'object' &&
    entry.content !== null &&
    typeof entry.content.title === 'string' &&
    typeof entry.content.body === 'string' &&
    typeof entry.timing === 'object' &&
    entry.timing !== null &&
    ['once', 'hourly', 'weekly'].includes(entry.timing.kind)
  );
}

export type WebScheduler = NotificationScheduler & {
  /** The stored schedule, earliest first. */
  entries(): ScheduledEntry[];
  /** Stops the page's timer and listeners; the stored schedule stays. */
  dispose(): void;
};

/**
 * The browser's notification scheduler. The schedule lives in the browser's storage, so a reload
 * or a later visit arms it again; a notification whose moment passed while no page of the app was
 * open is shown once when the app opens, and a repeating one then goes on from its next moment.
 * The timer runs in the page (a service worker is stopped by the browser when idle, and its own
 * timers cannot be trusted); the notification itself is shown through the service worker.
 */
export function createWebScheduler({
  clock,
  storage,
  host,
  mirror,
}: WebSchedulerOptions): WebScheduler {
  const listeners = new Set<(notification: ReceivedNotification) => void>();
  let cancelTimer: Cancel | null = null;

  function read(): ScheduledEntry[] {
    let text: string | null;
    try {
      text = storage.getItem(SCHEDULE_KEY);
    } catch (error) {
      host.log('Reading the notification schedule failed: ', error);
      return [];
    }
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('not a list');
      const entries = parsed.filter(isEntry);
      if (entries.length !== parsed.length) {
        host.log('Unreadable scheduled notifications left out: ', parsed.length - entries.length);
      }
      return entries;
    } catch (error) {
      host.log('Unreadable notification schedule, starting afresh: ', error);
      return [];
    }
  }

  function write(entries: readonly ScheduledEntry[]): void {
    const sorted = [...entries].sort((a, b) => a.due - b.due);
    storage.setItem(SCHEDULE_KEY, JSON.stringify(sorted));
  }

  function deliver(entry: ScheduledEntry): void {
    const received: ReceivedNotification = {
      identifier: entry.identifier,
      title: entry.content.title,
      body: entry.content.body,
    };
    if (host.permission() === 'granted') {
      host.show(entry.content, entry.identifier, entry.due).catch((error: unknown) => {
        host.log('Showing a notification failed: ', error);
      });
    } else {
      host.log('Notification not shown, permission missing: ', entry.identifier);
    }
    for (const listener of [...listeners]) {
      try {
        listener(received);
      } catch (error) {
        host.log('A notification listener failed: ', error);
      }
    }
  }

  /**
   * Shows whatever is due and moves repeating entries on. The stored schedule is read afresh and
   * written before anything is shown, so that two pages of the app show a due item once between
   * them and a reload in between shows it no second time.
   */
  function runDue(): void {
    const now = clock.now();
    const entries = read();
    const due = entries.filter((entry) => entry.due <= now);
    if (due.length === 0) return;
    const kept: ScheduledEntry[] = [];
    for (const entry of entries) {
      if (entry.due > now) {
        kept.push(entry);
        continue;
      }
      const next = followingDue(entry.timing, now);
      if (next !== null) kept.push({ ...entry, due: next });
    }
    try {
      write(kept);
    } catch (error) {
      // Showing without recording it would show the item again after every reload.
      host.log('Writing the notification schedule failed: ', error);
      return;
    }
    for (const entry of due) deliver(entry);
  }

  function arm(): void {
    cancelTimer?.();
    cancelTimer = null;
    runDue();
    const entries = read();
    if (entries.length === 0) return;
    const soonest = Math.min(...entries.map((entry) => entry.due));
    const wait = Math.min(Math.max(soonest - clock.now(), 0), LONGEST_WAIT_MS);
    cancelTimer = clock.schedule(arm, wait);
  }

  function change(edit: (entries: ScheduledEntry[]) => ScheduledEntry[]): void {
    write(edit(read()));
    arm();
  }

  // The page's own schedule stands whatever becomes of its copy elsewhere.
  function tellMirror(report: () => void): void {
    try {
      report();
    } catch (error) {
      host.log('The schedule was not handed on: ', error);
    }
  }

  const stopStorageListener = host.onStorageChanged?.(arm);
  const stopWakeListener = host.onWake?.(arm);
  arm();

  return {
    getPermission: () => Promise.resolve(host.permission()),
    requestPermission: () => host.requestPermission(),

    schedule(request) {
      try {
        const now = clock.now();
        const timing = timingOf(request.trigger, now);
        const identifier = request.identifier ?? host.newId();
        const entry: ScheduledEntry = {
          identifier,
          content: { ...request.content },
          timing,
          due: firstDue(timing, now),
        };
        change((entries) => [...entries.filter((kept) => kept.identifier !== identifier), entry]);
        tellMirror(() => mirror?.scheduled(entry));
        return Promise.resolve(identifier);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },

    cancel(identifier) {
      try {
        change((entries) => entries.filter((entry) => entry.identifier !== identifier));
        tellMirror(() => mirror?.cancelled(identifier));
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },

    cancelAll() {
      try {
        change(() => []);
        tellMirror(() => mirror?.cancelledAll());
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },

    // Channels are an Android matter.
    setChannel: () => Promise.resolve(),

    addReceivedListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    getPushToken: () => Promise.reject(new Error('Push messages are not set up for this web app.')),

    entries: () => read().sort((a, b) => a.due - b.due),

    dispose() {
      cancelTimer?.();
      cancelTimer = null;
      stopStorageListener?.();
      stopWakeListener?.();
      listeners.clear();
    },
  };
}
