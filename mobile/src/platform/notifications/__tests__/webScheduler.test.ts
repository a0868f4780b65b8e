/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import { systemClock } from '../../clock';
import type { NotificationContent, PermissionStatus, ReceivedNotification } from '../types';
import {
  createWebScheduler,
  SCHEDULE_KEY,
  type EntryStorage,
  type WebNotificationHost,
} from '../webScheduler';

const HOUR = 3_600_000;
const timesUp: NotificationContent = { title: "Time's up!", body: 'You have finished your fast!' };

/**
 * Answers null for a missing key, as localStorage does, and exposes the map so that a test can
 * plant raw text.
 */
function memoryStorage(): EntryStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

type Shown = { title: string; body: string; tag: string; at: string };

/**
 * The host has no storage or wake events, so in these tests only timers and the opening of a page
 * can make the scheduler act.
 */
function fakeHost(permission: PermissionStatus = 'granted') {
  const shown: Shown[] = [];
  let next = 0;
  const host: WebNotificationHost = {
    permission: () => permission,
    requestPermission: () => Promise.resolve(permission),
    show(content, tag) {
      // Records when the notice was really shown, in local time. The first 24 characters, such as
      // "Sun Mar 14 2027 13:00:00", leave out the zone, which changes overnight here.
      shown.push({ ...content, tag, at: new Date(Date.now()).toString().slice(0, 24) });
      return Promise.resolve();
    },
    newId: () => `id-${(next += 1)}`,
    log: () => undefined,
  };
  return { host, shown };
}

/** A page of the app: a scheduler over the browser's storage, as a reload creates it anew. */
function openPage(storage: EntryStorage, permission?: PermissionStatus) {
  // The host is new for each page while the storage is shared, so the shown list holds only what
  // this one page displayed.
  const { host, shown } = fakeHost(permission);
  const scheduler = createWebScheduler({ clock: systemClock, storage, host });
  return { scheduler, shown };
}

/**
 * Text without a zone is parsed as local time, which the environment named at the top sets to New
 * York.
 */
const at = (text: string) => new Date(text).getTime();

beforeEach(() => {
  // The evening before the clocks go forward: at 02:00 the next morning local time jumps to 03:00,
  // so spans crossing the night separate real hours from clock hours.
  jest.useFakeTimers({ now: at('Sat 13 Mar 2027 20:00') });
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows a one-time notification at its moment, once, and tells the listeners', async () => {
  const storage = memoryStorage();
  const { scheduler, shown } = openPage(storage);
  const received: ReceivedNotification[] = [];
  scheduler.addReceivedListener((notification) => received.push(notification));

  const id = await scheduler.schedule({
    content: timesUp,
    trigger: { kind: 'after', seconds: 57_600 },
  });

  // 57,600 seconds are 16 hours, so this stops one millisecond short. The async form also lets
  // pending promises settle, which the showing and the listeners may depend on.
  await jest.advanceTimersByTimeAsync(16 * HOUR - 1);
  expect(shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  // 16 real hours after 20:00 on the evening before the spring change is 13:00 local.
  expect(shown).toEqual([{ ...timesUp, tag: id, at: 'Sun Mar 14 2027 13:00:00' }]);
  expect(received).toEqual([{ identifier: id, ...timesUp }]);
  await jest.advanceTimersByTimeAsync(48 * HOUR);
  expect(shown).toHaveLength(1);
  // A one-time entry leaves the schedule once shown; otherwise a reload would find it overdue and
  // show it again.
  expect(scheduler.entries()).toEqual([]);
});

it('re-arms the stored schedule in a reloaded page and shows a missed item once at opening', async () => {
  const storage = memoryStorage();
  const first = openPage(storage);
  await first.scheduler.schedule({
    identifier: 'end',
    content: timesUp,
    trigger: { kind: 'after', seconds: 2 * 3600 },
  });
  // Disposing stands for closing the page: its timers must not fire beside those of the next page,
  // while the stored entry has to survive.
  first.scheduler.dispose();

  // Reloaded an hour later: the item is still ahead and fires on time.
  jest.setSystemTime(Date.now() + HOUR);
  const second = openPage(storage);
  await jest.advanceTimersByTimeAsync(HOUR);
  expect(second.shown.map((item) => item.tag)).toEqual(['end']);
  second.scheduler.dispose();

  // Scheduled again and the page closed past its moment: shown once when the app opens.
  const third = openPage(storage);
  await third.scheduler.schedule({
    identifier: 'end',
    content: timesUp,
    trigger: { kind: 'after', seconds: 60 },
  });
  third.scheduler.dispose();
  jest.setSystemTime(Date.now() + 5 * HOUR);
  const fourth = openPage(storage);
  // Checked without advancing any timer, so the overdue item is shown while the scheduler is being
  // created.
  expect(fourth.shown.map((item) => item.tag)).toEqual(['end']);
  fourth.scheduler.dispose();
  // The page before took the item out of storage when it showed it, so one more opening finds
  // nothing overdue.
  expect(openPage(storage).shown).toEqual([]);
});

it('replaces the notification of a fixed identifier and cancels it by that identifier', async () => {
  const storage = memoryStorage();
  const { scheduler, shown } = openPage(storage);
  await scheduler.schedule({
    identifier: 'end',
    content: timesUp,
    trigger: { kind: 'after', seconds: 3600 },
  });
  await scheduler.schedule({
    identifier: 'end',
    content: timesUp,
    trigger: { kind: 'after', seconds: 7200 },
  });
  expect(scheduler.entries()).toHaveLength(1);

  // Passes the first request's moment at one hour. Silence here shows that its timer went with the
  // replaced entry; the second is due at two hours.
  await jest.advanceTimersByTimeAsync(HOUR);
  expect(shown).toEqual([]);

  // A page opened later (a restart) cancels it knowing only the identifier.
  scheduler.dispose();
  const later = openPage(storage);
  await later.scheduler.cancel('end');
  // Runs well past the replacement's moment, so a timer left in either page would have shown up in
  // one of the lists.
  await jest.advanceTimersByTimeAsync(3 * HOUR);
  expect(later.shown).toEqual([]);
  expect(shown).toEqual([]);
});

it('repeats hourly and weekly on the local clock across the spring change', async () => {
  const storage = memoryStorage();
  const { scheduler, shown } = openPage(storage);
  await scheduler.schedule({
    identifier: 'hourly',
    content: { title: 'Next hour!', body: 'next' },
    trigger: { kind: 'hourly', first: at('Sun 14 Mar 2027 00:30') },
  });
  // Weekday 1 is Sunday, since the first showing falls on Sunday 14 March.
  await scheduler.schedule({
    identifier: 'weekly',
    content: { title: 'Fasting remainder', body: "It's time to start fasting!" },
    trigger: { kind: 'weekly', weekday: 1, hour: 1, minute: 15 },
  });

  // Eight real hours after 20:00 is 05:00 local time on the changed clock, so 04:30 is the last
  // hourly notice inside the span.
  await jest.advanceTimersByTimeAsync(8 * HOUR);
  expect(shown.map((item) => `${item.tag} ${item.at.slice(16)}`)).toEqual([
    'hourly 00:30:00',
    'weekly 01:15:00',
    'hourly 01:30:00',
    // 02:30 does not exist on this day: the next real hour reads 03:30.
    'hourly 03:30:00',
    'hourly 04:30:00',
  ]);

  // From 01:15 on the 14th to 01:15 on the 21st is 167 real hours, not 168. A weekly repeat made
  // by adding seven times 24 hours would read 02:15.
  await jest.advanceTimersByTimeAsync(7 * 24 * HOUR);
  expect(shown.filter((item) => item.tag === 'weekly').map((item) => item.at)).toEqual([
    'Sun Mar 14 2027 01:15:00',
    'Sun Mar 21 2027 01:15:00',
  ]);

  await scheduler.cancelAll();
  const count = shown.length;
  // Two more weeks would bring hundreds of hourly notices and further weekly ones if either entry
  // had outlived the cancelling.
  await jest.advanceTimersByTimeAsync(14 * 24 * HOUR);
  expect(shown).toHaveLength(count);
});

it('shows a repeating item missed while closed once, then goes on from its next moment', async () => {
  const storage = memoryStorage();
  const first = openPage(storage);
  await first.scheduler.schedule({
    identifier: 'hourly',
    content: { title: 'Next hour!', body: 'next' },
    trigger: { kind: 'hourly', first: Date.now() + HOUR },
  });
  first.scheduler.dispose();

  jest.setSystemTime(Date.now() + 5.5 * HOUR);
  const second = openPage(storage);
  // The page opens at 01:30, after the moments at 21:00, 22:00, 23:00, 00:00 and 01:00 have
  // passed. These five give one notice, not five.
  expect(second.shown).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(HOUR / 2);
  expect(second.shown).toHaveLength(2);
  // Five real hours after 21:00 on the night of the spring change reads 03:00.
  expect(second.shown[1]?.at.slice(16)).toBe('03:00:00');
});

it('keeps the schedule but shows nothing without permission; listeners still hear of it', async () => {
  const storage = memoryStorage();
  const { scheduler, shown } = openPage(storage, 'denied');
  const received: string[] = [];
  scheduler.addReceivedListener((notification) => received.push(notification.identifier));
  await scheduler.schedule({
    identifier: 'x',
    content: timesUp,
    trigger: { kind: 'at', date: Date.now() + 1000 },
  });
  await jest.advanceTimersByTimeAsync(1000);
  // Permission decides only whether the host is asked to show; the entry still falls due and
  // reaches the listeners.
  expect(shown).toEqual([]);
  expect(received).toEqual(['x']);
});

it('refuses a trigger without a moment and starts afresh from an unreadable schedule', async () => {
  const storage = memoryStorage();
  // Text cut off in the middle, which does not parse as JSON. Opening the page must not throw on
  // it but give an empty schedule.
  storage.map.set(SCHEDULE_KEY, '{"not": "a list"');
  const { scheduler } = openPage(storage);
  expect(scheduler.entries()).toEqual([]);
  await expect(
    scheduler.schedule({ content: timesUp, trigger: { kind: 'after', seconds: Number.NaN } }),
  ).rejects.toThrow('seconds is not a number');
  // The scheduler itself has no push token to give; the web app's exported scheduler answers that
  // call through webPushToken instead.
  await expect(scheduler.getPushToken()).rejects.toThrow();
  const id = await scheduler.schedule({ content: timesUp, trigger: { kind: 'after', seconds: 5 } });
  // Only the valid request is listed, so the refused one left no entry behind.
  expect(scheduler.entries().map((entry) => entry.identifier)).toEqual([id]);
});

it('shows each occurrence under the moment it fell due, the one a pushed copy of it carries', async () => {
  const dues: Array<[string, string]> = [];
  const { host } = fakeHost();
  const scheduler = createWebScheduler({
    clock: systemClock,
    storage: memoryStorage(),
    host: {
      ...host,
      // Keeps the due moment passed by the scheduler rather than the current time, since the two
      // differ when a page wakes late.
      show(_content, tag, due) {
        dues.push([tag, new Date(due).toISOString()]);
        return Promise.resolve();
      },
    },
  });
  await scheduler.schedule({
    identifier: 'milestone-hourly',
    content: { title: 'Next hour!', body: 'next' },
    trigger: { kind: 'hourly', first: at('Sat 13 Mar 2027 20:30') },
  });
  // The page wakes late (a sleeping machine): the occurrence keeps its own moment.
  jest.setSystemTime(at('Sat 13 Mar 2027 20:45'));
  await jest.advanceTimersByTimeAsync(60_000);
  // The clock now reads 21:46, so the 21:30 occurrence has passed and the one at 22:30 has not.
  // The late first showing did not shift the series to a quarter to the hour.
  await jest.advanceTimersByTimeAsync(HOUR);
  expect(dues).toEqual([
    ['milestone-hourly', new Date(at('Sat 13 Mar 2027 20:30')).toISOString()],
    ['milestone-hourly', new Date(at('Sat 13 Mar 2027 21:30')).toISOString()],
  ]);
  scheduler.dispose();
});
