import type { ShowTitledAlert } from '../platform/alerts/types';
import type { NotificationScheduler, PermissionStatus } from '../platform/notifications/types';

export type PushTokenDeps = {
  scheduler: Pick<NotificationScheduler, 'getPermission' | 'requestPermission' | 'getPushToken'>;
  showTitledAlert: ShowTitledAlert;
  /** False where the system has no settings page of the app to open (a browser). */
  openAppSettings(): Promise<boolean>;
  showAlert(message: string): void;
  /** Merges `expoPushToken` alone into the user's document. */
  mergePushToken(uid: string, token: string): Promise<void>;
  debugLog(label: string, ...details: unknown[]): void;
};

export type PushTokenOperations = {
  hasNotificationPermission(): Promise<boolean>;
  getPushToken(): Promise<string>;
  updatePushToken(token: string, user: { uid: string }): Promise<void>;
  /** What the sign-in gate runs for each report of the authentication service. */
  registerForUser(user: { uid: string } | null): Promise<void>;
};

export const PERMISSION_WARNING =
  'You will not receive reminders if you do not enable push notifications. If you would like to receive reminders, please enable push notifications for Halvex in your settings.';

export const PERMISSION_ERROR =
  'Something went wrong while check your notification permissions, please try again later.';

/** Where a browser keeps the permission, since no page can open its settings. */
export const SITE_SETTINGS_HINT =
  "Notifications are blocked for this site. You can allow them in your browser's site settings, usually behind the icon at the start of the address bar.";

export function createPushTokenOperations(deps: PushTokenDeps): PushTokenOperations {
  async function askedPermission(): Promise<PermissionStatus> {
    const status = await deps.scheduler.getPermission();
    return status === 'granted' ? status : deps.scheduler.requestPermission();
  }

  async function hasNotificationPermission(): Promise<boolean> {
    let status: PermissionStatus;
    try {
      status = await askedPermission();
    } catch (failure) {
      deps.debugLog('Notification permission not read:', failure);
      deps.showTitledAlert('Error', PERMISSION_ERROR, [{ text: 'OK' }]);
      return false;
    }
    if (status === 'granted') return true;
    // The answer does not wait for the person's choice in the alert.
    deps.showTitledAlert('Warning', PERMISSION_WARNING, [
      { text: 'Cancel' },
      {
        text: 'Enable Notifications',
        onPress: () => {
          deps.openAppSettings().then(
            (isOpened) => {
              if (!isOpened) deps.showAlert(SITE_SETTINGS_HINT);
            },
            (failure: unknown) => deps.debugLog('Settings not opened:', failure),
          );
        },
      },
    ]);
    return false;
  }

  function getPushToken(): Promise<string> {
    return deps.scheduler.getPushToken();
  }

  async function updatePushToken(token: string, user: { uid: string }): Promise<void> {
    try {
      await deps.mergePushToken(user.uid, token);
    } catch (failure) {
      deps.debugLog('Push token not stored:', failure);
    }
  }

  async function registerForUser(user: { uid: string } | null): Promise<void> {
    if (user === null) return;
    if (!(await hasNotificationPermission())) return;
    let token: string;
    try {
      token = await getPushToken();
    } catch (failure) {
      // Emulators, and browsers of a deployment without a push key, have no token to give.
      deps.debugLog('No push token:', failure);
      return;
    }
    await updatePushToken(token, user);
  }

  return { hasNotificationPermission, getPushToken, updatePushToken, registerForUser };
}
