/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone Europe/Berlin
 */
import type { DueNoticeRequest, PushSubscriptionRequest } from '@halvex/contract';

import { memoryDeviceStore } from '../../../../test/memoryStores';
import { BackendError, type DocumentApi } from '../../../platform/backend';
import { networkError } from '../../../platform/backend/BackendError';
import { systemClock } from '../../../platform/clock';
import type { NotificationContent } from '../../../platform/notifications/types';
import {
  createWebScheduler,
  type EntryStorage,
  type WebScheduler,
} from '../../../platform/notifications/webScheduler';
import { createPushMirror, pushMirrorQueueKey, type PushMirror } from '../pushMirror';

const HOUR = 3_600_000;
const timesUp: NotificationContent = { title: "Time's up!", body: 'You have finished your fast!' };
const halfway: NotificationContent = { title: 'Halfway through!', body: 'Keep going.' };
const keys = { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) };
const thisBrowser = { endpoint: 'https://push.example/browser-1', keys, label: 'Chrome on Linux' };

/** The server as the mirror meets it: every call it took, in order, and a switch for the network. */
function fakeServer() {
  // One list takes the calls of every kind, so that tests can compare the order across
  // subscribing, scheduling and cancelling. A call is recorded only after `reach` has let it
  // through; one made offline leaves no trace.
  const calls: string[] = [];
  const notices = new Map<string, DueNoticeRequest>();
  const subscriptions: PushSubscriptionRequest[] = [];
  let isOffline = false;
  let refusesSchedule: BackendError | null = null;
  let next = 0;
  const reach = () => {
    if (isOffline) return Promise.reject(networkError());
    return Promise.resolve();
  };
  const api: Pick<DocumentApi, 'push'> = {
    push: {
      async subscribe(subscription) {
        await reach();
        subscriptions.push(subscription);
        // Browsers and phones draw from the same counter, and it rises only once the network was
        // reached. A failed attempt uses up no number, so the first subscription that succeeds is
        // s1 however often it was tried.
        next += 1;
        calls.push(`subscribe ${subscription.endpoint} -> s${next}`);
        return { id: `s${next}` };
      },
      async subscribePhone({ expoPushToken }) {
        await reach();
        next += 1;
        calls.push(`subscribe phone ${expoPushToken} -> s${next}`);
        return { id: `s${next}` };
      },
      offersPhonePush: async () => false,
      async unsubscribe(id) {
        await reach();
        calls.push(`unsubscribe ${id}`);
      },
      async schedule(id, identifier, notice) {
        await reach();
        // Thrown before anything is recorded: a refused notice appears neither in `calls` nor in
        // `notices`.
        if (refusesSchedule !== null) throw refusesSchedule;
        notices.set(`${id}/${identifier}`, notice);
        calls.push(`schedule ${id}/${identifier} ${notice.repeat} ${notice.due}`);
      },
      async cancel(id, identifier) {
        await reach();
        calls.push(`cancel ${id}/${identifier}`);
      },
      async cancelAll(id) {
        await reach();
        calls.push(`cancelAll ${id}`);
      },
    },
  };
  return {
    api,
    calls,
    notices,
    subscriptions,
    setOffline: (value: boolean) => void (isOffline = value),
    refuseSchedules: (error: BackendError | null) => void (refusesSchedule = error),
  };
}

function memoryEntries(): EntryStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

type Browser = {
  server: ReturnType<typeof fakeServer>;
  mirror: PushMirror;
  scheduler: WebScheduler;
  device: ReturnType<typeof memoryDeviceStore>;
  reconnect(): void;
};

/** A page of the app with its scheduler, whose changes go to the mirror, over one device store. */
function openBrowser(
  server = fakeServer(),
  device = memoryDeviceStore(),
  entries = memoryEntries(),
): Browser {
  // Change ids are unique within one page only; each opened page counts from change-1.
  let id = 0;
  const reconnects: Array<() => void> = [];
  const mirror = createPushMirror({
    storage: device,
    api: server.api,
    clock: systemClock,
    newId: () => `change-${(id += 1)}`,
    timeZone: () => 'Europe/Berlin',
    onReconnect: (callback) => {
      reconnects.push(callback);
      return () => undefined;
    },
  });
  // The scheduler reports its changes to the mirror by itself, so most tests only talk to the
  // scheduler. Permission is granted from the start and showing a notice does nothing, which
  // leaves the calls to the server as the visible effect.
  const scheduler = createWebScheduler({
    clock: systemClock,
    storage: entries,
    mirror,
    host: {
      permission: () => 'granted',
      requestPermission: () => Promise.resolve('granted'),
      show: () => Promise.resolve(),
      newId: () => 'random-id',
      log: () => undefined,
    },
  });
  return {
    server,
    mirror,
    scheduler,
    device,
    reconnect: () => reconnects.forEach((callback) => callback()),
  };
}

const at = (text: string) => new Date(text).getTime();
/**
 * Gives the UTC form in which due times go to the server: 02:00 on 8 January at +01:00 becomes
 * "2026-01-08T01:00:00.000Z".
 */
const iso = (text: string) => new Date(text).toISOString();

/** Lets every queued change go out. */
async function settle(browser: Browser): Promise<void> {
  // Advancing by 0 ms leaves the time as it is but runs the timers already due and the pending
  // promise callbacks. The first round lets changes handed over without waiting get as far as the
  // queue, `flush` sends them, and the last round finishes what the sending set off.
  await jest.advanceTimersByTimeAsync(0);
  await browser.mirror.flush();
  await jest.advanceTimersByTimeAsync(0);
}

let opened: Browser[] = [];
function open(...args: Parameters<typeof openBrowser>): Browser {
  const browser = openBrowser(...args);
  opened.push(browser);
  return browser;
}

beforeEach(() => {
  // Wednesday 7 January 2026, 10:00 in Berlin.
  jest.useFakeTimers({ now: at('2026-01-07T10:00:00+01:00') });
});

afterEach(() => {
  // Pages are closed while the fake timers are still installed. A test that closed a page itself
  // has it closed a second time here, so `dispose` and `stop` must bear being called twice.
  for (const browser of opened) {
    browser.scheduler.dispose();
    browser.mirror.stop();
  }
  opened = [];
  jest.useRealTimers();
});

describe('the server holds what the browser scheduler holds', () => {
  it('is given the whole schedule when the browser subscribes, then each change once, in order', async () => {
    const browser = open();
    // 16 hours after the fixed start of 10:00 on 7 January is 02:00 on 8 January, the due time
    // expected further down. The mirror turns the relative trigger into an absolute moment.
    await browser.scheduler.schedule({
      identifier: 'halvex.endOfFast',
      content: timesUp,
      trigger: { kind: 'after', seconds: 16 * 3600 },
    });
    await settle(browser);
    // Nobody is subscribed yet: nothing goes anywhere.
    expect(browser.server.calls).toEqual([]);

    // `entries()` hands over what was scheduled before anyone subscribed. The mirror clears the
    // new subscription with `cancelAll` and then schedules each entry, so the server ends up with
    // exactly this list. On the way the dot in `halvex.endOfFast` becomes an underscore.
    await browser.mirror.attach('uid-1', 'key-1', thisBrowser, browser.scheduler.entries());
    await settle(browser);
    expect(browser.server.calls).toEqual([
      'subscribe https://push.example/browser-1 -> s1',
      'cancelAll s1',
      `schedule s1/halvex_endOfFast none ${iso('2026-01-08T02:00:00+01:00')}`,
    ]);
    expect(browser.server.subscriptions).toEqual([thisBrowser]);

    // Empties the array in place, because the fake server keeps pushing to this same one; a new
    // array would no longer receive its calls.
    browser.server.calls.length = 0;
    await browser.scheduler.schedule({
      identifier: 'milestone-halfway',
      content: halfway,
      trigger: { kind: 'at', date: at('2026-01-07T18:00:00+01:00') },
    });
    await browser.scheduler.schedule({
      identifier: 'milestone-hourly',
      content: { title: 'Next hour!', body: 'One more.' },
      trigger: { kind: 'hourly', first: at('2026-01-07T11:00:00+01:00') },
    });
    // Weekdays count from Sunday as 1, so 6 is Friday. From Wednesday 7 January the next one is 9
    // January, and 18:30 in Berlin is the first due time.
    await browser.scheduler.schedule({
      identifier: 'weekly-reminder-friday',
      content: { title: 'Fasting remainder', body: "It's time to start fasting!" },
      trigger: { kind: 'weekly', weekday: 6, hour: 18, minute: 30 },
    });
    // The halfway notice is still waiting to be sent or has just gone out, yet its cancellation
    // does not erase the earlier change: the server is given both, in the order they were made.
    await browser.scheduler.cancel('milestone-halfway');
    await browser.scheduler.cancelAll();
    await settle(browser);

    expect(browser.server.calls).toEqual([
      `schedule s1/milestone-halfway none ${iso('2026-01-07T18:00:00+01:00')}`,
      `schedule s1/milestone-hourly hourly ${iso('2026-01-07T11:00:00+01:00')}`,
      `schedule s1/weekly-reminder-friday weekly ${iso('2026-01-09T18:30:00+01:00')}`,
      'cancel s1/milestone-halfway',
      'cancelAll s1',
    ]);
    // A repeating notice carries the time zone beside its first due moment. The identifier inside
    // `data` is the one the app uses.
    expect(browser.server.notices.get('s1/weekly-reminder-friday')).toEqual({
      due: iso('2026-01-09T18:30:00+01:00'),
      repeat: 'weekly',
      timeZone: 'Europe/Berlin',
      title: 'Fasting remainder',
      body: "It's time to start fasting!",
      data: { identifier: 'weekly-reminder-friday' },
    });
  });

  it('does not hand on what the page does by itself: showing a notice and moving a repeat on', async () => {
    const browser = open();
    await browser.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await browser.scheduler.schedule({
      identifier: 'milestone-hourly',
      content: { title: 'Next hour!', body: 'One more.' },
      trigger: { kind: 'hourly', first: Date.now() + HOUR },
    });
    await settle(browser);
    browser.server.calls.length = 0;

    // The notice falls due at 11:00, 12:00 and 13:00 in these three hours. The page shows it and
    // moves it on each time, and none of that may become a call, since the server was told of the
    // hourly repeat once.
    await jest.advanceTimersByTimeAsync(3 * HOUR);
    await settle(browser);
    expect(browser.server.calls).toEqual([]);
  });

  it('keeps changes made without a network and sends them in order once it is back, also after a reload', async () => {
    const server = fakeServer();
    const device = memoryDeviceStore();
    const entries = memoryEntries();
    const first = open(server, device, entries);
    await first.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await settle(first);
    server.calls.length = 0;

    // The network goes only after the subscription was confirmed, so the changes that follow
    // already belong to s1.
    server.setOffline(true);
    await first.scheduler.schedule({
      identifier: 'halvex.endOfFast',
      content: timesUp,
      trigger: { kind: 'after', seconds: 3600 },
    });
    await first.scheduler.cancel('halvex.endOfFast');
    await first.scheduler.schedule({
      identifier: 'halvex.endOfFast',
      content: timesUp,
      trigger: { kind: 'after', seconds: 7200 },
    });
    await settle(first);
    expect(server.calls).toEqual([]);
    // Three entries, although all concern one identifier: schedule, cancel and schedule again are
    // kept apart, not folded into the last state.
    expect(JSON.parse(device.values.get(pushMirrorQueueKey) ?? '[]')).toHaveLength(3);

    // The page is closed and opened again with the network back.
    first.scheduler.dispose();
    first.mirror.stop();
    server.setOffline(false);
    const second = open(server, device, entries);
    // No `attach` comes before this on the second page: the changes and the subscription id s1
    // both have to come from the device store. The due times are those fixed when the changes were
    // made, 11:00 and 12:00.
    await second.mirror.flush();
    expect(server.calls).toEqual([
      `schedule s1/halvex_endOfFast none ${iso('2026-01-07T11:00:00+01:00')}`,
      'cancel s1/halvex_endOfFast',
      `schedule s1/halvex_endOfFast none ${iso('2026-01-07T12:00:00+01:00')}`,
    ]);
    expect(device.values.has(pushMirrorQueueKey)).toBe(false);
  });

  it('sends what waited when the device says it is online again', async () => {
    const browser = open();
    browser.server.setOffline(true);
    // `attach` resolves even offline; subscribing and clearing the schedule wait in the queue like
    // any other change.
    await browser.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await settle(browser);
    expect(browser.server.calls).toEqual([]);

    browser.server.setOffline(false);
    browser.reconnect();
    await settle(browser);
    expect(browser.server.calls).toEqual([
      'subscribe https://push.example/browser-1 -> s1',
      'cancelAll s1',
    ]);
  });

  it('drops a change the server refused for good and goes on with the next', async () => {
    const browser = open();
    await browser.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await settle(browser);
    browser.server.calls.length = 0;

    // An `invalid-argument` answer is final, unlike the network error of the offline switch, which
    // leaves a change in the queue. If it were retried, the cancellation behind it would be held
    // up.
    browser.server.refuseSchedules(new BackendError('invalid-argument', 'title: too long', 400));
    await browser.scheduler.schedule({
      identifier: 'milestone-halfway',
      content: halfway,
      trigger: { kind: 'after', seconds: 60 },
    });
    // Nothing was scheduled under this identifier, yet the cancellation is still passed on to the
    // server.
    await browser.scheduler.cancel('milestone-last-hour');
    await settle(browser);
    expect(browser.server.calls).toEqual(['cancel s1/milestone-last-hour']);
  });
});

describe('a change made while the subscription is handed over', () => {
  it.each([
    ['a browser', 'key-1', thisBrowser, 'subscribe https://push.example/browser-1 -> s1'],
    [
      'a phone',
      'expo',
      { expoPushToken: 'ExponentPushToken[phone-1]', label: 'iPhone' },
      'subscribe phone ExponentPushToken[phone-1] -> s1',
    ],
  ] as const)(
    'reaches the server after the schedule of %s, not lost',
    async (_case, key, subscription, subscribed) => {
      const browser = open();
      // Deliberately not awaited, so the change below arrives while the subscription is being
      // handed over. The entries given here are empty, which means the notice can reach the server
      // only as that change, and it has to come after `cancelAll` or it would be wiped.
      const attached = browser.mirror.attach('uid-1', key, subscription, []);
      browser.mirror.scheduled({
        identifier: 'halvex.endOfFast',
        content: timesUp,
        timing: { kind: 'once', at: at('2026-01-08T02:00:00+01:00') },
        due: at('2026-01-08T02:00:00+01:00'),
      });
      await attached;
      await settle(browser);
      expect(browser.server.calls).toEqual([
        subscribed,
        'cancelAll s1',
        `schedule s1/halvex_endOfFast none ${iso('2026-01-08T02:00:00+01:00')}`,
      ]);
    },
  );
});

describe('subscribing again', () => {
  it.each([
    ['the server key changed', 'uid-1', 'key-2', 'https://push.example/browser-2'],
    ['another account signed in', 'uid-2', 'key-1', 'https://push.example/browser-1'],
  ])(
    'when %s, the subscription held before is removed on the server and the schedule handed to the new one',
    async (_case, uid, key, endpoint) => {
      const browser = open();
      await browser.scheduler.schedule({
        identifier: 'weekly-reminder-monday',
        content: { title: 'Fasting remainder', body: "It's time to start fasting!" },
        trigger: { kind: 'weekly', weekday: 2, hour: 7, minute: 0 },
      });
      await browser.mirror.attach('uid-1', 'key-1', thisBrowser, browser.scheduler.entries());
      await settle(browser);
      browser.server.calls.length = 0;

      // Either a different key or a different account makes this a new subscription, even when the
      // endpoint is the same. The old one is removed first, so that s1 receives no more notices,
      // and the whole schedule is given again because s2 starts out empty.
      await browser.mirror.attach(uid, key, { endpoint, keys }, browser.scheduler.entries());
      await settle(browser);
      expect(browser.server.calls).toEqual([
        'unsubscribe s1',
        `subscribe ${endpoint} -> s2`,
        'cancelAll s2',
        `schedule s2/weekly-reminder-monday weekly ${iso('2026-01-12T07:00:00+01:00')}`,
      ]);
      // `serverId` is the id from the server's answer, s2 here, and replaces the s1 held before.
      await expect(browser.mirror.subscription()).resolves.toEqual({
        uid,
        key,
        endpoint,
        serverId: 's2',
      });
    },
  );

  it('the same account, key and endpoint at the next launch keeps its subscription and refreshes the schedule', async () => {
    const server = fakeServer();
    const device = memoryDeviceStore();
    const first = open(server, device);
    await first.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await settle(first);
    first.mirror.stop();

    const second = open(server, device);
    await second.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await settle(second);
    // No `unsubscribe` stands between the two launches, in contrast to a changed key or account.
    // The second id is s2 only because the fake server numbers every subscribe call, including one
    // for an endpoint it has already seen.
    expect(server.calls).toEqual([
      'subscribe https://push.example/browser-1 -> s1',
      'cancelAll s1',
      'subscribe https://push.example/browser-1 -> s2',
      'cancelAll s2',
    ]);
  });
});

describe('leaving the account', () => {
  it('removes the subscription on the server, drops what still waited for it and hands on nothing after', async () => {
    const browser = open();
    await browser.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await settle(browser);
    browser.server.calls.length = 0;

    browser.server.setOffline(true);
    await browser.scheduler.schedule({
      identifier: 'milestone-halfway',
      content: halfway,
      trigger: { kind: 'after', seconds: 60 },
    });
    // This pass fails offline and leaves the halfway notice waiting for s1. `detach` must then
    // discard it, or it would be sent for a subscription the server has just removed.
    await settle(browser);
    browser.server.setOffline(false);
    await browser.mirror.detach();
    await browser.scheduler.schedule({
      identifier: 'milestone-last-hour',
      content: halfway,
      trigger: { kind: 'after', seconds: 60 },
    });
    await settle(browser);

    expect(browser.server.calls).toEqual(['unsubscribe s1']);
    await expect(browser.mirror.subscription()).resolves.toBeNull();
    expect(browser.device.values.has(pushMirrorQueueKey)).toBe(false);
  });

  it('does not keep the person waiting without a network: the removal goes later, in the queue', async () => {
    const browser = open();
    await browser.mirror.attach('uid-1', 'key-1', thisBrowser, []);
    await settle(browser);
    browser.server.calls.length = 0;

    browser.server.setOffline(true);
    // The promise is held and awaited only after the clock has moved: the timeout runs on fake
    // time, so awaiting it at once would never end.
    const detached = browser.mirror.detach({ timeoutMs: 5000 });
    await jest.advanceTimersByTimeAsync(5000);
    await detached;
    expect(browser.server.calls).toEqual([]);

    browser.server.setOffline(false);
    browser.reconnect();
    await settle(browser);
    // The removal outlives the timeout of `detach` as a queued change and is sent once, after the
    // network is back.
    expect(browser.server.calls).toEqual(['unsubscribe s1']);
  });
});
