import type {
  ChannelSettings,
  NotificationScheduler,
  PermissionStatus,
  ReceivedNotification,
  ScheduleRequest,
} from '../src/platform/notifications/types';

export type FakeNotificationScheduler = NotificationScheduler & {
  /** What is scheduled now, by identifier, in the order it was scheduled. */
  pending: Map<string, ScheduleRequest>;
  channels: Map<string, ChannelSettings>;
  listenerCount(): number;
  /** Hands a notification to every listener, as one reaching the running app. */
  deliver(notification: ReceivedNotification): void;
  /** The next schedule calls reject, this many of them. */
  refuseNext(count?: number): void;
  /** The next schedule call answers only when the returned function is called. */
  holdNext(): () => void;
  permission: PermissionStatus;
  /** The answer the person gives when asked; the permission becomes it. */
  answerWhenAsked: PermissionStatus;
  pushToken: string | null;
  /** Makes reading or asking for the permission reject. */
  failPermission: boolean;
};

/** A scheduler that keeps its notifications in memory, standing in for the phone's module. */
export function fakeNotificationScheduler(): FakeNotificationScheduler {
  const listeners = new Set<(notification: ReceivedNotification) => void>();
  let refusals = 0;
  let hold: Promise<void> | null = null;
  let nextId = 1;

  const fake: FakeNotificationScheduler = {
    pending: new Map(),
    channels: new Map(),
    permission: 'granted',
    answerWhenAsked: 'granted',
    pushToken: 'ExponentPushToken[fake]',
    failPermission: false,

    async getPermission() {
      if (fake.failPermission) throw new Error('permission unreadable');
      return fake.permission;
    },
    async requestPermission() {
      if (fake.failPermission) throw new Error('permission unreadable');
      fake.permission = fake.answerWhenAsked;
      return fake.permission;
    },
    async schedule(request) {
      if (hold !== null) {
        const held = hold;
        hold = null;
        await held;
      }
      if (refusals > 0) {
        refusals -= 1;
        throw new Error('scheduling refused');
      }
      const identifier = request.identifier ?? `notification-${nextId++}`;
      fake.pending.set(identifier, request);
      return identifier;
    },
    async cancel(identifier) {
      fake.pending.delete(identifier);
    },
    async cancelAll() {
      fake.pending.clear();
    },
    async setChannel(channelId, settings) {
      fake.channels.set(channelId, settings);
    },
    addReceivedListener(listener) {
      // A wrapper per registration, so that registering one function twice counts twice.
      const registered = (notification: ReceivedNotification) => listener(notification);
      listeners.add(registered);
      return () => {
        listeners.delete(registered);
      };
    },
    async getPushToken() {
      if (fake.pushToken === null) throw new Error('no push token');
      return fake.pushToken;
    },

    listenerCount: () => listeners.size,
    deliver(notification) {
      [...listeners].forEach((listener) => listener(notification));
    },
    refuseNext(count = 1) {
      refusals = count;
    },
    holdNext() {
      let release = () => undefined as void;
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };
  return fake;
}
