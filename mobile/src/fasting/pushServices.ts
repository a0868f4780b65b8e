import { useEffect, useRef } from 'react';

import { useUser } from '../app/UserContext';
import { showAlert, showTitledAlert } from '../platform/alerts';
import { device } from '../platform/device';
import { debugLog } from '../platform/log';
import { notificationScheduler } from '../platform/notifications';
import type { ReceivedNotification } from '../platform/notifications/types';
import { mergePushToken } from '../storage/cloudRecords';
import { PushRegistration, type PushRegistrationDeps } from './PushRegistration';
import { createPushTokenOperations } from './pushToken';

export const pushToken = createPushTokenOperations({
  scheduler: notificationScheduler,
  showTitledAlert,
  openAppSettings: () => device.openAppSettings(),
  mergePushToken,
  debugLog,
});

export const { hasNotificationPermission, getPushToken, updatePushToken } = pushToken;

const registrationDeps: PushRegistrationDeps = {
  scheduler: notificationScheduler,
  device,
  showAlert,
  mergePushToken,
  debugLog,
};

/**
 * The timer screen's push registration: created when the screen is first shown, for the user
 * signed in then. `onNotificationReceived` is read at each arrival, so it may change freely.
 */
export function usePushRegistration(
  onNotificationReceived: (notification: ReceivedNotification) => void,
  deps: PushRegistrationDeps = registrationDeps,
): void {
  const { user } = useUser();
  const uid = useRef(user?.uid ?? null);
  const latest = useRef(onNotificationReceived);
  latest.current = onNotificationReceived;

  useEffect(() => {
    const registration = new PushRegistration(
      uid.current,
      (notification) => latest.current(notification),
      deps,
    );
    return () => registration.stop();
  }, [deps]);
}
