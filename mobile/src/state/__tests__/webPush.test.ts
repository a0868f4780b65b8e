/*
 * Runs `createWebPush` with a mirror from `createPushMirror`, while the browser and the server are
 * fakes that write to one shared log. Since both append to the same array, comparing it checks the
 * order of steps across the two sides. `launch` builds a new web push and mirror over a given
 * browser and device store, so calling it twice with the same pair plays a second start of the
 * app. Most tests wait for `mirror.flush()` before they compare the log.
 */
import { memoryDeviceStore } from '../../../test/memoryStores';
import type { DocumentApi } from '../../platform/backend';
import { systemClock } from '../../platform/clock';
import type {
  PermissionStatus,
  ScheduledEntry,
  ScheduleMirror,
  WebPushSubscriptions,
} from '../../platform/notifications/types';
import { createPushMirror } from '../../storage/pushMirror/pushMirror';
import { createWebPush } from '../webPush';

const keys = { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) };
/**
 * Due nine hours after the 09:00 UTC the fake clock is set to, so the entry still lies ahead while
 * the tests run.
 */
const halfway: ScheduledEntry = {
  identifier: 'milestone-halfway',
  content: { title: 'Halfway through!', body: 'Keep going.' },
  timing: { kind: 'once', at: Date.parse('2026-01-07T18:00:00Z') },
  due: Date.parse('2026-01-07T18:00:00Z'),
};

/** The browser's side: one subscription per key, as a push manager keeps it, and the scheduler's road out. */
function fakeBrowser() {
  const log: string[] = [];
  // Not reset by `unsubscribe`, so a subscription made after one gets a new endpoint.
  let made = 0;
  let held: { key: string; endpoint: string } | null = null;
  let mirror: ScheduleMirror | null = null;
  const subscriptions: WebPushSubscriptions = {
    kind: 'web',
    async subscribe(key) {
      // The same key gets the held subscription back without a log line; another key replaces it.
      // For example key-1 twice gives `/1` both times, and key-2 then gives `/2`. With nothing
      // held, `held?.key` is undefined and a new one is made.
      if (held?.key !== key) {
        made += 1;
        held = { key, endpoint: `https://push.example/${made}` };
        log.push(`browser subscribes with ${key}`);
      }
      return { endpoint: held.endpoint, keys };
    },
    async unsubscribe() {
      held = null;
      log.push('browser unsubscribes');
    },
    mirrorTo(next) {
      mirror = next;
    },
    entries: () => [halfway],
  };
  // `mirror` is handed out through a function because `mirrorTo` reassigns the variable; a plain
  // property would stay at the null it had on creation.
  return { log, subscriptions, mirror: () => mirror };
}

// The server's ids go on across launches, as a server's do.
let next = 0;

function fakeServer(log: string[]) {
  const api: Pick<DocumentApi, 'push'> = {
    push: {
      subscribe: async ({ endpoint }) => {
        // Browser and phone subscriptions draw on the same counter, so no two get the same id
        // within a test.
        next += 1;
        log.push(`server subscribe ${endpoint} -> s${next}`);
        return { id: `s${next}` };
      },
      subscribePhone: async ({ expoPushToken }) => {
        next += 1;
        log.push(`server subscribe phone ${expoPushToken} -> s${next}`);
        return { id: `s${next}` };
      },
      offersPhonePush: async () => false,
      // `void` drops the new array length that `push` returns, leaving a promise of nothing.
      unsubscribe: async (id) => void log.push(`server unsubscribe ${id}`),
      schedule: async (id, identifier) => void log.push(`server schedule ${id}/${identifier}`),
      cancel: async (id, identifier) => void log.push(`server cancel ${id}/${identifier}`),
      cancelAll: async (id) => void log.push(`server cancelAll ${id}`),
    },
  };
  return api;
}

/** One launch of the app in this browser. */
function launch(
  browser: ReturnType<typeof fakeBrowser>,
  device: ReturnType<typeof memoryDeviceStore>,
  options: { permission?: PermissionStatus; key?: string | null } = {},
) {
  let id = 0;
  const mirror = createPushMirror({
    storage: device,
    api: fakeServer(browser.log),
    clock: systemClock,
    newId: () => `change-${(id += 1)}`,
    timeZone: () => 'Europe/Berlin',
  });
  const webPush = createWebPush({
    subscriptions: browser.subscriptions,
    scheduler: { getPermission: async () => options.permission ?? 'granted' },
    mirror,
    // Tells a key left out from a key of null: left out means `key-1`, while null must reach the
    // code as it is, for a server without Web Push. `??` would turn both into `key-1`.
    serverKey: () => (options.key === undefined ? 'key-1' : options.key),
    debugLog: (label) => void browser.log.push(`log ${label}`),
  });
  return { webPush, mirror };
}

beforeEach(() => {
  // Each test counts from `s1` again, whatever ran before it; a second launch inside one test goes
  // on with `s2`.
  next = 0;
  jest.useFakeTimers({ now: Date.parse('2026-01-07T09:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('Web Push for the signed-in person', () => {
  it('subscribes with the server key and hands the schedule over, once per account and key', async () => {
    const browser = fakeBrowser();
    const { webPush, mirror } = launch(browser, memoryDeviceStore());

    await webPush.signedIn('uid-1');
    // The repeated sign-in must add nothing to the log: the four lines expected below all belong
    // to the first.
    await webPush.signedIn('uid-1');
    await mirror.flush();

    // The order matters: the server's entries for the new id are cleared before the current
    // schedule is sent, so a clearing that came last would wipe what was just handed over.
    expect(browser.log).toEqual([
      'browser subscribes with key-1',
      'server subscribe https://push.example/1 -> s1',
      'server cancelAll s1',
      'server schedule s1/milestone-halfway',
    ]);
    expect(browser.mirror()).toBe(mirror);
  });

  it.each([
    ['notifications are not allowed', { permission: 'denied' as const }],
    ['notifications were never asked for', { permission: 'undetermined' as const }],
    ['the server offers no Web Push', { key: null }],
  ])('does nothing when %s', async (_case, options) => {
    const browser = fakeBrowser();
    const { webPush, mirror } = launch(browser, memoryDeviceStore(), options);

    await webPush.signedIn('uid-1');
    await mirror.flush();

    // Debug labels go to this log too, so an empty one also shows that nothing was logged.
    expect(browser.log).toEqual([]);
    expect(browser.mirror()).toBeNull();
  });

  it('subscribes again at the next launch when the server key changed', async () => {
    const browser = fakeBrowser();
    const device = memoryDeviceStore();
    const first = launch(browser, device);
    await first.webPush.signedIn('uid-1');
    await first.mirror.flush();
    // Emptied in place, because both fakes hold this very array; a new one would not receive their
    // lines.
    browser.log.length = 0;

    // Shares browser and device store with the first launch, so the subscription for `key-1` is
    // still there to be replaced.
    const second = launch(browser, device, { key: 'key-2' });
    await second.webPush.signedIn('uid-1');
    await second.mirror.flush();

    expect(browser.log).toEqual([
      'browser subscribes with key-2',
      'server unsubscribe s1',
      'server subscribe https://push.example/2 -> s2',
      'server cancelAll s2',
      'server schedule s2/milestone-halfway',
    ]);
    await expect(second.mirror.subscription()).resolves.toMatchObject({
      key: 'key-2',
      endpoint: 'https://push.example/2',
    });
  });

  it('at logout stops handing on changes, removes the subscription on the server and ends it in the browser', async () => {
    const browser = fakeBrowser();
    const { webPush, mirror } = launch(browser, memoryDeviceStore());
    await webPush.signedIn('uid-1');
    await mirror.flush();
    browser.log.length = 0;

    await webPush.signedOut();
    await mirror.flush();

    // The server is told first, and the browser's subscription ends after that.
    expect(browser.log).toEqual(['server unsubscribe s1', 'browser unsubscribes']);
    expect(browser.mirror()).toBeNull();

    // The next sign-in subscribes afresh.
    browser.log.length = 0;
    await webPush.signedIn('uid-1');
    await mirror.flush();
    expect(browser.log[0]).toBe('browser subscribes with key-1');
  });

  it('a logout is not held back by a browser slow to subscribe, and what it hands over late is for nobody', async () => {
    const browser = fakeBrowser();
    const { webPush, mirror } = launch(browser, memoryDeviceStore());
    let handOver = (): void => {};
    // Kept aside so that the replacement can still call it. It uses no `this`, so it works
    // detached from its object.
    const subscribe = browser.subscriptions.subscribe;
    browser.subscriptions.subscribe = (key) =>
      new Promise((resolve) => {
        // The promise stays open until the test calls `handOver`, which only then lets the fake
        // browser subscribe and passes its answer on.
        handOver = () => void subscribe(key).then(resolve);
      });

    const signIn = webPush.signedIn('uid-1');
    // Lets the pending promise steps run without moving the time, so that the sign-in reaches
    // `subscribe`. Otherwise `handOver` would still be the empty function when it is called below.
    await jest.advanceTimersByTimeAsync(0);
    // Awaited while `subscribe` is still open: a logout that waited for the browser would hang
    // here.
    await webPush.signedOut();
    handOver();
    await signIn;
    await mirror.flush();

    // The late subscription shows up after the logout, and no server line follows it.
    expect(browser.log).toEqual(['browser unsubscribes', 'browser subscribes with key-1']);
    expect(browser.mirror()).toBeNull();
    await expect(mirror.subscription()).resolves.toBeNull();
  });

  it('on a phone leaves everything alone', async () => {
    const device = memoryDeviceStore();
    const log: string[] = [];
    const webPush = createWebPush({
      subscriptions: null,
      scheduler: { getPermission: async () => 'granted' },
      mirror: createPushMirror({
        storage: device,
        api: fakeServer(log),
        clock: systemClock,
        newId: () => 'change',
        timeZone: () => 'Europe/Berlin',
      }),
      serverKey: () => 'key-1',
      debugLog: (label) => void log.push(label),
    });

    await webPush.signedIn('uid-1');
    await webPush.signedOut();

    expect(log).toEqual([]);
    // Nothing is flushed in this test, so the storage is checked as well as the log: the mirror
    // has left no record there either.
    expect(device.values.size).toBe(0);
  });
});
