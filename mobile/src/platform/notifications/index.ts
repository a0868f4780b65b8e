import { systemClock } from '../clock';
import { getDeploymentSettings } from '../config';
import { debugLog } from '../log';
import { claimShow } from './shownNotices';
import type {
  NotificationContent,
  NotificationScheduler,
  PermissionStatus,
  ScheduleMirror,
  WebPushSubscriptions,
} from './types';
import { endSubscription, subscriptionFor, webPushToken } from './webPush';
import {
  createWebScheduler,
  SCHEDULE_KEY,
  type EntryStorage,
  type WebNotificationHost,
  type WebScheduler,
} from './webScheduler';

export type * from './types';

const WORKER_PATH = '/sw.js';
const APP_ICON_PATH = '/icons/icon-192.png';

function permissionOf(value: string | undefined): PermissionStatus {
  if (value === 'granted' || value === 'denied') return value;
  return 'undetermined';
}

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** The app's service worker, registered once; null where the browser offers none. */
function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (registration === null) {
    registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
            .register(WORKER_PATH)
            .then(() => navigator.serviceWorker.ready)
            .catch((error: unknown) => {
              debugLog('Registering the service worker failed: ', error);
              return null;
            })
        : Promise.resolve(null);
  }
  return registration;
}

async function isFirstShow(tag: string, due: number): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return true;
  try {
    return await claimShow(tag, due, systemClock.now());
  } catch (error) {
    // Better a notice twice than none at all.
    debugLog('The record of shown notices is unreadable: ', error);
    return true;
  }
}

async function show(content: NotificationContent, tag: string, due: number): Promise<void> {
  if (!(await isFirstShow(tag, due))) {
    debugLog('Notification shown already from a push: ', tag);
    return;
  }
  // An icon named in the content is a file of the phone build, which the web build does not
  // serve under that name: the browser shows the app's own icon instead.
  const options: NotificationOptions = {
    body: content.body,
    tag,
    data: { identifier: tag },
    icon: APP_ICON_PATH,
  };
  const worker = await workerRegistration();
  if (worker !== null) {
    await worker.showNotification(content.title, options);
    return;
  }
  // Without a service worker a page may still show one while it is open.
  new window.Notification(content.title, options);
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

const browserHost: WebNotificationHost = {
  permission: () => (hasNotifications() ? permissionOf(window.Notification.permission) : 'denied'),
  async requestPermission() {
    if (!hasNotifications()) return 'denied';
    const answer = await window.Notification.requestPermission();
    if (answer === 'granted') void workerRegistration();
    return permissionOf(answer);
  },
  show,
  newId,
  onStorageChanged(listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === SCHEDULE_KEY) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  onWake(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', listener);
    };
  },
  log: debugLog,
};

// Where there is no page (a build step evaluating the bundle) the schedule lives in memory.
function pageStorage(): EntryStorage {
  if (typeof window !== 'undefined' && window.localStorage !== undefined) {
    return window.localStorage;
  }
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
  };
}

let scheduler: WebScheduler | null = null;
let mirror: ScheduleMirror | null = null;

// The scheduler is made before anyone signs in; what hears of its changes comes and goes later.
const currentMirror: ScheduleMirror = {
  scheduled: (entry) => mirror?.scheduled(entry),
  cancelled: (identifier) => mirror?.cancelled(identifier),
  cancelledAll: () => mirror?.cancelledAll(),
};

// Created on first use, when the page exists: that is also when items missed while the app was
// closed are shown.
function webScheduler(): WebScheduler {
  if (scheduler === null) {
    scheduler = createWebScheduler({
      clock: systemClock,
      storage: pageStorage(),
      mirror: currentMirror,
      host:
        typeof window === 'undefined'
          ? { ...browserHost, onStorageChanged: undefined, onWake: undefined }
          : browserHost,
    });
    if (browserHost.permission() === 'granted') void workerRegistration();
  }
  return scheduler;
}

/** The notification scheduler of the web app. */
export const notificationScheduler: NotificationScheduler = {
  getPermission: () => webScheduler().getPermission(),
  requestPermission: () => webScheduler().requestPermission(),
  schedule: (request) => webScheduler().schedule(request),
  cancel: (identifier) => webScheduler().cancel(identifier),
  cancelAll: () => webScheduler().cancelAll(),
  setChannel: (channelId, settings) => webScheduler().setChannel(channelId, settings),
  addReceivedListener: (listener) => webScheduler().addReceivedListener(listener),
  // The deployment's settings are loaded before any screen asks for a token.
  getPushToken: () => webPushToken(getDeploymentSettings().webPushKey, workerRegistration),
};

/** This browser's Web Push subscription, and the road of its scheduler's changes to the server. */
export const webPushSubscriptions: WebPushSubscriptions | null = {
  kind: 'web',
  subscribe: (key) => subscriptionFor(key, workerRegistration),
  unsubscribe: () => endSubscription(workerRegistration),
  mirrorTo(next) {
    mirror = next;
  },
  entries: () => webScheduler().entries(),
};

/**
 * Arms the stored schedule as soon as the app opens, so that an item missed while it was closed
 * is shown now rather than when a screen first asks for the scheduler. Safe to call again.
 */
export function startNotificationScheduler(): void {
  webScheduler();
}
