import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as NotificationsModule from 'expo-notifications';

import { memoryDeviceStore } from '../../../../test/memoryStores';
import type { DocumentApi } from '../../backend';
import { systemClock } from '../../clock';
import type * as PhoneNotifications from '../index.native';
import { createPushMirror, type PushMirror } from '../../../storage/pushMirror/pushMirror';
import { createWebPush, type WebPush } from '../../../state/webPush';

// The phone's notification module is native; its calls are recorded instead.
jest.mock('expo-notifications', () =>
  jest
    .requireActual<typeof import('../../../../test/recordedPhoneNotifications')>(
      '../../../../test/recordedPhoneNotifications',
    )
    .recordedPhoneNotifications('granted', 'ExponentPushToken[phone-1]'),
);

const HOUR = 3_600_000;
const NOW = Date.parse('2027-03-13T20:00:00.000Z');
const endOfFast = {
  identifier: 'halvex.endOfFast',
  content: { title: "Time's up!", body: 'You have finished your fast!', channelId: 'default' },
  trigger: { kind: 'at', date: NOW + 16 * HOUR },
} as const;
const halfway = {
  identifier: 'halvex.milestone.halfway',
  content: { title: 'Halfway through!', body: 'Keep going.', channelId: 'start' },
  trigger: { kind: 'at', date: NOW + 8 * HOUR },
} as const;

/** The server as the phone meets it: each call it took, and its word on push to phones. */
function fakeServer(offersPhonePush: boolean) {
  const calls: string[] = [];
  let next = 0;
  const api: Pick<DocumentApi, 'push'> = {
    push: {
      subscribe: () => Promise.reject(new Error('a phone has no Web Push subscription')),
      async subscribePhone({ expoPushToken, label }) {
        next += 1;
        calls.push(`subscribe phone ${expoPushToken} (${label}) -> s${next}`);
        return { id: `s${next}` };
      },
      offersPhonePush: async () => offersPhonePush,
      unsubscribe: async (id) => void calls.push(`unsubscribe ${id}`),
      schedule: async (id, identifier, notice) =>
        void calls.push(
          `schedule ${id}/${identifier} ${notice.due} ${notice.title} [${notice.data?.channelId}]`,
        ),
      cancel: async (id, identifier) => void calls.push(`cancel ${id}/${identifier}`),
      cancelAll: async (id) => void calls.push(`cancelAll ${id}`),
    },
  };
  return { api, calls };
}

type Phone = {
  notifications: jest.Mocked<typeof NotificationsModule>;
  scheduler: typeof PhoneNotifications.notificationScheduler;
  webPush: WebPush;
  mirror: PushMirror;
  calls: string[];
};

/** One launch of the app on a phone, with the phone's own modules loaded afresh. */
async function launch(options: {
  offersPhonePush: boolean;
  /** Launched again on the phone of the launch before, with what it recorded. */
  isRestart?: boolean;
}): Promise<Phone> {
  let phone: typeof PhoneNotifications | undefined;
  let notifications: jest.Mocked<typeof NotificationsModule> | undefined;
  // A phone of its own unless restarted: nothing recorded on it, nothing armed.
  if (options.isRestart !== true) await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.isolateModules(() => {
    notifications = jest.requireMock<jest.Mocked<typeof NotificationsModule>>('expo-notifications');
    phone = jest.requireActual<typeof PhoneNotifications>('../index.native');
  });
  if (phone === undefined || notifications === undefined) throw new Error('not loaded');
  const server = fakeServer(options.offersPhonePush);
  let id = 0;
  const mirror = createPushMirror({
    storage: memoryDeviceStore(),
    api: server.api,
    clock: systemClock,
    newId: () => `change-${(id += 1)}`,
    timeZone: () => 'Europe/Berlin',
  });
  const webPush = createWebPush({
    subscriptions: phone.webPushSubscriptions,
    scheduler: phone.notificationScheduler,
    mirror,
    serverKey: async () => ((await server.api.push.offersPhonePush()) ? 'expo' : null),
    debugLog: (label, ...details) => void server.calls.push(`log ${label} ${String(details)}`),
  });
  return {
    notifications,
    scheduler: phone.notificationScheduler,
    webPush,
    mirror,
    calls: server.calls,
  };
}

const armed = (phone: Phone) =>
  phone.notifications.scheduleNotificationAsync.mock.calls.map(([request]) => request.identifier);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

it("hands a signed-in phone's schedule to the server and arms none of it on the phone", async () => {
  const phone = await launch({ offersPhonePush: true });

  await phone.webPush.signedIn('uid-1');
  await phone.scheduler.schedule(endOfFast);
  await phone.mirror.flush();

  expect(phone.calls).toEqual([
    'subscribe phone ExponentPushToken[phone-1] (iPhone) -> s1',
    'cancelAll s1',
    `schedule s1/halvex_endOfFast ${new Date(NOW + 16 * HOUR).toISOString()} Time's up! [default]`,
  ]);
  expect(armed(phone)).toEqual([]);
});

it('moves what the phone had armed before the hand-over to the server', async () => {
  const phone = await launch({ offersPhonePush: true });
  await phone.scheduler.schedule(halfway);
  expect(armed(phone)).toEqual([halfway.identifier]);

  await phone.webPush.signedIn('uid-1');
  await phone.mirror.flush();

  expect(phone.notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  expect(phone.calls).toEqual([
    'subscribe phone ExponentPushToken[phone-1] (iPhone) -> s1',
    'cancelAll s1',
    `schedule s1/halvex_milestone_halfway ${new Date(NOW + 8 * HOUR).toISOString()} Halfway through! [start]`,
  ]);
});

it('sends a cancel to the server, and arms the schedule on the phone again at sign-out', async () => {
  const phone = await launch({ offersPhonePush: true });
  await phone.webPush.signedIn('uid-1');
  await phone.scheduler.schedule(endOfFast);
  await phone.scheduler.schedule(halfway);
  await phone.scheduler.cancel(halfway.identifier);
  await phone.mirror.flush();
  expect(phone.calls.slice(-1)).toEqual(['cancel s1/halvex_milestone_halfway']);

  await phone.webPush.signedOut();
  await phone.scheduler.getPermission();
  // The re-arming runs in the phone scheduler's turn; a call after it waits for it.
  await phone.scheduler.cancel('nothing-scheduled');

  expect(phone.calls.slice(-1)).toEqual(['unsubscribe s1']);
  expect(armed(phone)).toEqual([endOfFast.identifier]);
  expect(phone.notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      identifier: endOfFast.identifier,
      trigger: expect.objectContaining({ date: NOW + 16 * HOUR }),
    }),
  );
});

it('keeps the notices on the phone, as they were, where the server offers no push to phones', async () => {
  const phone = await launch({ offersPhonePush: false });

  await phone.webPush.signedIn('uid-1');
  await phone.scheduler.schedule(endOfFast);
  await phone.mirror.flush();

  expect(phone.calls).toEqual([]);
  expect(armed(phone)).toEqual([endOfFast.identifier]);
  expect(phone.notifications.cancelAllScheduledNotificationsAsync).not.toHaveBeenCalled();
});

it('arms the schedule the server held on the phone again once the server no longer pushes to phones', async () => {
  const before = await launch({ offersPhonePush: true });
  await before.webPush.signedIn('uid-1');
  await before.scheduler.schedule(endOfFast);
  await before.mirror.flush();
  expect(armed(before)).toEqual([]);

  const after = await launch({ offersPhonePush: false, isRestart: true });
  await after.webPush.signedIn('uid-1');
  await after.scheduler.cancel('nothing-scheduled');

  expect(armed(after)).toEqual([endOfFast.identifier]);
  expect(after.calls).toEqual([]);
});

it('keeps the schedule with the server across a restart, and hands it over afresh', async () => {
  const before = await launch({ offersPhonePush: true });
  await before.webPush.signedIn('uid-1');
  await before.scheduler.schedule(endOfFast);
  await before.mirror.flush();

  const after = await launch({ offersPhonePush: true, isRestart: true });
  await after.webPush.signedIn('uid-1');
  await after.mirror.flush();

  expect(armed(after)).toEqual([]);
  expect(after.calls).toEqual([
    'subscribe phone ExponentPushToken[phone-1] (iPhone) -> s1',
    'cancelAll s1',
    `schedule s1/halvex_endOfFast ${new Date(NOW + 16 * HOUR).toISOString()} Time's up! [default]`,
  ]);
});
