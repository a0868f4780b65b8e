import * as Notifications from 'expo-notifications';

import { HOURLY_SERIES_LENGTH } from '../phoneRequests';
import { notificationScheduler, startNotificationScheduler } from '../index.native';

// The phone's notification module is native; its calls are recorded instead.
jest.mock('expo-notifications', () =>
  jest
    .requireActual<typeof import('../../../../test/recordedPhoneNotifications')>(
      '../../../../test/recordedPhoneNotifications',
    )
    .recordedPhoneNotifications('undetermined', 'ExponentPushToken[x]'),
);

const mocked = jest.mocked(Notifications);
const HOUR = 3_600_000;
const NOW = Date.parse('2027-03-13T20:00:00.000Z');
const content = { title: "Time's up!", body: 'You have finished your fast!', channelId: 'default' };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

const scheduled = () => mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request);

it.each([
  [
    'after a number of seconds, to the millisecond',
    { kind: 'after', seconds: 57_600.25 },
    { type: 'date', date: NOW + 57_600_250, channelId: 'default' },
  ],
  [
    'at a moment',
    { kind: 'at', date: NOW + HOUR },
    { type: 'date', date: NOW + HOUR, channelId: 'default' },
  ],
  [
    'at a moment already past: at once',
    { kind: 'at', date: NOW - HOUR },
    { type: 'timeInterval', seconds: 1, repeats: false, channelId: 'default' },
  ],
  [
    'weekly, on the phone calendar',
    { kind: 'weekly', weekday: 6, hour: 18, minute: 30 },
    { type: 'weekly', weekday: 6, hour: 18, minute: 30, channelId: 'default' },
  ],
] as const)('schedules a notification %s', async (_case, trigger, expected) => {
  const id = await notificationScheduler.schedule({ identifier: 'end', content, trigger });
  expect(id).toBe('end');
  expect(scheduled()).toEqual([
    {
      identifier: 'end',
      content: { title: content.title, body: content.body, sound: 'default' },
      trigger: expected,
    },
  ]);
});

it('lays out an hourly series as one-time notices a real hour apart, cancelled together', async () => {
  const first = NOW + 2 * HOUR;
  const id = await notificationScheduler.schedule({
    content: { title: 'Next hour!', body: 'next' },
    trigger: { kind: 'hourly', first },
  });
  const requests = scheduled();
  expect(requests).toHaveLength(HOURLY_SERIES_LENGTH);
  expect(requests.map((request) => request.trigger)).toEqual(
    Array.from({ length: HOURLY_SERIES_LENGTH }, (_, hour) => ({
      type: 'date',
      date: first + hour * HOUR,
    })),
  );
  expect(new Set(requests.map((request) => request.identifier)).size).toBe(HOURLY_SERIES_LENGTH);
  expect(requests[0]?.identifier).toBe(id);

  // Scheduling cleared whatever an earlier series under that identifier had left.
  mocked.cancelScheduledNotificationAsync.mockClear();
  await notificationScheduler.cancel(id);
  const cancelled = mocked.cancelScheduledNotificationAsync.mock.calls.map(([member]) => member);
  expect(cancelled.sort()).toEqual(requests.map((request) => request.identifier).sort());
});

it('rejects a trigger without a moment before asking the phone', async () => {
  await expect(
    notificationScheduler.schedule({ content, trigger: { kind: 'after', seconds: Number.NaN } }),
  ).rejects.toThrow('seconds is not a number');
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
});

it('shows foreground notifications as an alert without sound or badge, installed once', async () => {
  startNotificationScheduler();
  startNotificationScheduler();
  expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
  await expect(handler?.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});

it('passes permission, listener and push token through', async () => {
  await expect(notificationScheduler.getPermission()).resolves.toBe('undetermined');
  await expect(notificationScheduler.requestPermission()).resolves.toBe('granted');
  await expect(notificationScheduler.getPushToken()).resolves.toBe('ExponentPushToken[x]');

  const heard: unknown[] = [];
  notificationScheduler.addReceivedListener((notification) => heard.push(notification));
  const deliver = mocked.addNotificationReceivedListener.mock.calls[0]?.[0];
  deliver?.({
    request: { identifier: 'n1', content: { title: 'Halfway through!', body: 'half' } },
  } as never);
  expect(heard).toEqual([{ identifier: 'n1', title: 'Halfway through!', body: 'half' }]);
});
