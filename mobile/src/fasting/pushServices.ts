import { useEffect, useState } from 'react';

import { useUser } from '../app/UserContext';
import { showAlert, showTitledAlert } from '../platform/alerts';
import { device } from '../platform/device';
import { debugLog } from '../platform/log';
import { notificationScheduler } from '../platform/notifications';
import type { NotificationScheduler } from '../platform/notifications/types';
import { mergePushToken } from '../state/userDocument';
import { webPush } from '../state/webPush';
import { PushRegistration, type PushRegistrationDeps } from './PushRegistration';
import { createPushTokenOperations, type PushTokenOperations } from './pushToken';

const tokenOperations = createPushTokenOperations({
  scheduler: notificationScheduler,
  showTitledAlert,
  openAppSettings: () => device.openAppSettings(),
  showAlert,
  mergePushToken,
  debugLog,
});

/** The push token operations; a browser signed in with notifications allowed also subscribes to Web Push. */
export const pushToken: PushTokenOperations = {
  ...tokenOperations,
  async registerForUser(user) {
    await tokenOperations.registerForUser(user);
    if (user !== null) await webPush.signedIn(user.uid);
  },
};

export const { hasNotificationPermission, getPushToken, updatePushToken } = pushToken;

const registrationDeps: Omit<PushRegistrationDeps, 'scheduler'> = {
  device,
  showAlert,
  mergePushToken,
  onPermitted: (uid) => webPush.signedIn(uid),
  debugLog,
};

/**
 * The timer screen's push registration: created when the screen is first shown, for the user
 * signed in then, with the scheduler the screen uses.
 */
export function usePushRegistration(
  scheduler: NotificationScheduler = notificationScheduler,
): void {
  const { user } = useUser();
  const [uid] = useState(user?.uid ?? null);

  useEffect(() => {
    const registration = new PushRegistration(uid, { ...registrationDeps, scheduler });
    return () => registration.stop();
  }, [uid, scheduler]);
}
