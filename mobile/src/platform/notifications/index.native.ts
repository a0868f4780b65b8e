import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { systemClock } from '../clock';
import { deviceStore } from '../deviceStore';
import { debugLog } from '../log';
import { createPhoneHandover } from './phoneHandover';
import { phoneRequests, seriesIdentifiers, type PhoneTrigger } from './phoneRequests';
import type {
  ChannelSettings,
  NotificationScheduler,
  PermissionStatus,
  WebPushSubscriptions,
} from './types';

export type * from './types';

const { SchedulableTriggerInputTypes, AndroidImportance } = Notifications;

function permissionOf(status: string): PermissionStatus {
  if (status === 'granted' || status === 'denied') return status;
  return 'undetermined';
}

function triggerInput(trigger: PhoneTrigger): Notifications.SchedulableNotificationTriggerInput {
  switch (trigger.type) {
    case 'date':
      return {
        type: SchedulableTriggerInputTypes.DATE,
        date: trigger.date,
        channelId: trigger.channelId,
      };
    case 'timeInterval':
      return {
        type: SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: trigger.seconds,
        repeats: false,
        channelId: trigger.channelId,
      };
    case 'weekly':
      return {
        type: SchedulableTriggerInputTypes.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId: trigger.channelId,
      };
  }
}

const importanceOf: Record<ChannelSettings['importance'], Notifications.AndroidImportance> = {
  max: AndroidImportance.MAX,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
};

function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

let isHandlerInstalled = false;

/**
 * Installs the foreground handling for the whole app, once: a notification that arrives while
 * the app is in front is shown as an alert, plays no sound and leaves the badge as it is.
 */
export function startNotificationScheduler(): void {
  if (isHandlerInstalled) return;
  isHandlerInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
  });
}

async function cancelSeries(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
  // An hourly series has more members; cancelling one that does not exist does nothing.
  await Promise.all(
    seriesIdentifiers(identifier).map((member) =>
      Notifications.cancelScheduledNotificationAsync(member),
    ),
  );
}

/** The phone's own notifications, over expo-notifications. */
const localScheduler: NotificationScheduler = {
  async getPermission() {
    return permissionOf((await Notifications.getPermissionsAsync()).status);
  },

  async requestPermission() {
    return permissionOf((await Notifications.requestPermissionsAsync()).status);
  },

  async schedule({ content, trigger, identifier = newId() }) {
    const requests = phoneRequests(identifier, content, trigger, systemClock.now());
    // Scheduling under a fixed identifier replaces what was there, series members included.
    if (trigger.kind === 'hourly') await cancelSeries(identifier);
    for (const request of requests) {
      await Notifications.scheduleNotificationAsync({
        identifier: request.identifier,
        content: request.content,
        trigger: triggerInput(request.trigger),
      });
    }
    return identifier;
  },

  cancel: (identifier) => cancelSeries(identifier),

  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),

  async setChannel(channelId, settings) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channelId, {
      name: settings.name,
      importance: importanceOf[settings.importance],
      vibrationPattern: settings.vibrationPattern,
      sound: settings.sound ? 'default' : null,
    });
  },

  addReceivedListener(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const { identifier, content } = notification.request;
      listener({ identifier, title: content.title ?? '', body: content.body ?? '' });
    });
    return () => subscription.remove();
  },

  async getPushToken() {
    const extra: unknown = Constants.expoConfig?.extra;
    const projectId =
      typeof extra === 'object' && extra !== null
        ? (extra as { eas?: { projectId?: unknown } }).eas?.projectId
        : undefined;
    const token = await Notifications.getExpoPushTokenAsync(
      typeof projectId === 'string' ? { projectId } : {},
    );
    return token.data;
  },
};

const handover = createPhoneHandover({
  local: localScheduler,
  storage: deviceStore,
  clock: systemClock,
  newId,
  label: Platform.OS === 'ios' ? 'iPhone' : 'Android phone',
  log: debugLog,
});

/**
 * The notification scheduler of phones: local notifications, which arrive with the app closed;
 * where the server pushes to phones through Expo, the server holds the schedule instead.
 */
export const notificationScheduler: NotificationScheduler = handover.scheduler;

/** The phone's subscription at Expo's push service, used where the server offers push to phones. */
export const webPushSubscriptions: WebPushSubscriptions | null = handover.subscriptions;
