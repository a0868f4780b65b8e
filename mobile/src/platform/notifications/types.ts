/**
 * The notification scheduler: local notifications with one-time, hourly and weekly triggers, the
 * permission, the push token, Android channels and a listener for notifications that reach the
 * running app. Phones use expo-notifications; the web uses our own scheduler over a service worker.
 */

/** The scheduler's identifier of a scheduled notification, kept and passed back unchanged. */
export type NotificationId = string;

export type NotificationContent = {
  title: string;
  body: string;
  /** Android channel the notification is posted on; other platforms ignore it. */
  channelId?: string;
  /** Small icon of the notification where the platform lets an app choose one. */
  icon?: string;
};

/** 1 is Sunday, 2 Monday, … 7 Saturday (the numbering of phones' calendar triggers). */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export type NotificationTrigger =
  /** Once, after this many seconds from now (not rounded). */
  | { kind: 'after'; seconds: number }
  /** Once, at this moment (milliseconds since the Unix epoch). */
  | { kind: 'at'; date: number }
  /** At `first` (milliseconds since the Unix epoch), then every hour after it. */
  | { kind: 'hourly'; first: number }
  /**
   * Every week on `weekday` at `hour`:`minute` local time, the first at the next such moment
   * (today when it is still ahead); it stays at that local time across daylight-saving changes.
   */
  | { kind: 'weekly'; weekday: Weekday; hour: number; minute: number };

export type ScheduleRequest = {
  content: NotificationContent;
  trigger: NotificationTrigger;
  /**
   * A fixed identifier: scheduling again under it replaces the earlier notification, and it can
   * be cancelled after a restart without having been kept anywhere.
   */
  identifier?: NotificationId;
};

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type ChannelSettings = {
  name: string;
  importance: 'max' | 'high' | 'default';
  vibrationPattern: number[];
  sound: boolean;
};

/** A notification that reached the running app. */
export type ReceivedNotification = {
  identifier: NotificationId;
  title: string;
  body: string;
};

/** When a scheduled notification falls due, with every moment fixed at the time of scheduling. */
export type Timing =
  | { kind: 'once'; at: number }
  | { kind: 'hourly'; first: number }
  | { kind: 'weekly'; weekday: Weekday; hour: number; minute: number };

/** One scheduled notification as the browser keeps it. */
export type ScheduledEntry = {
  identifier: NotificationId;
  content: NotificationContent;
  timing: Timing;
  /** The next moment it falls due, milliseconds since the Unix epoch. */
  due: number;
};

/**
 * What hears of every schedule and cancel a browser's scheduler makes, so that a copy of its
 * schedule elsewhere (the server's, which pushes a notice while no page is open) holds the same.
 */
export type ScheduleMirror = {
  scheduled(entry: ScheduledEntry): void;
  cancelled(identifier: NotificationId): void;
  cancelledAll(): void;
};

/** A browser's Web Push subscription as the server takes it. */
export type PushSubscriptionRecord = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** A name of the browser that a person can recognise in a list of their browsers. */
  label?: string;
};

/** A phone's subscription at Expo's push service: its Expo push token. */
export type PhonePushRecord = {
  expoPushToken: string;
  /** A name of the phone that a person can recognise. */
  label?: string;
};

/**
 * This browser's Web Push subscription, made with the server's public VAPID key; or this phone's
 * at Expo's push service, where the server pushes to phones.
 */
export type WebPushSubscriptions = {
  /** A browser's subscriptions need the server's VAPID key; a phone's, the server's word. */
  kind: 'web' | 'phone';
  /** The subscription for `key`: the existing one, or a new one when there is none or it was made with another key. */
  subscribe(key: string): Promise<PushSubscriptionRecord | PhonePushRecord>;
  /** Ends the subscription at the push service, so that nothing pushed to it arrives here. */
  unsubscribe(): Promise<void>;
  /** Where the scheduler's schedules and cancels are handed on; null to stop. */
  mirrorTo(mirror: ScheduleMirror | null): void;
  /** The scheduler's schedule now, earliest first. */
  entries(): ScheduledEntry[];
};

export type NotificationScheduler = {
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Resolves with the identifier once the notification is scheduled; rejects when it cannot be. */
  schedule(request: ScheduleRequest): Promise<NotificationId>;
  cancel(identifier: NotificationId): Promise<void>;
  /** Cancels every notification the app has scheduled. */
  cancelAll(): Promise<void>;
  /** Creates or updates an Android channel; elsewhere it does nothing. */
  setChannel(channelId: string, settings: ChannelSettings): Promise<void>;
  /** Calls `listener` for each notification that reaches the running app; returns the remover. */
  addReceivedListener(listener: (notification: ReceivedNotification) => void): () => void;
  /** The push token of this device or browser; rejects when none can be had. */
  getPushToken(): Promise<string>;
};
