import type { ShowAlert } from '../platform/alerts/types';
import type { DeviceFacilities } from '../platform/device/types';
import type { ChannelSettings, NotificationScheduler } from '../platform/notifications/types';

export type PushRegistrationDeps = {
  scheduler: Pick<
    NotificationScheduler,
    'getPermission' | 'requestPermission' | 'getPushToken' | 'setChannel' | 'addReceivedListener'
  >;
  device: Pick<DeviceFacilities, 'isPhysicalDevice' | 'vibrate'>;
  showAlert: ShowAlert;
  mergePushToken(uid: string, token: string): Promise<void>;
  /** Notifications are allowed for the signed-in `uid`: the browser subscribes to Web Push. */
  onPermitted?(uid: string): Promise<void>;
  debugLog(label: string, ...details: unknown[]): void;
};

export const DEFAULT_CHANNEL_ID = 'default';

export const defaultChannel: ChannelSettings = {
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  sound: true,
};

/**
 * Registers this device for push messages once the timer screen is first shown, and buzzes for
 * notifications that reach the running app. `stop` removes the listener.
 */
export class PushRegistration {
  private readonly removeListener: () => void;
  private isStopped = false;

  constructor(
    uid: string | null,
    private readonly deps: PushRegistrationDeps,
  ) {
    // The listener is in place before the registration below has got anywhere.
    this.removeListener = deps.scheduler.addReceivedListener((notification) => {
      deps.device.vibrate();
      deps.debugLog('Notification received:', notification);
    });
    void this.register(uid);
  }

  stop(): void {
    this.isStopped = true;
    this.removeListener();
  }

  private async register(uid: string | null): Promise<void> {
    const { deps } = this;
    if (!deps.device.isPhysicalDevice()) {
      deps.showAlert('Must use physical device for Push Notifications');
    } else {
      let status;
      try {
        status = await deps.scheduler.getPermission();
        if (status !== 'granted') status = await deps.scheduler.requestPermission();
      } catch (failure) {
        deps.debugLog('Notification permission not read:', failure);
        return;
      }
      if (this.isStopped) return;
      if (status !== 'granted') {
        deps.showAlert('Failed to get push token for push notification!');
        return;
      }
      if (uid !== null && deps.onPermitted !== undefined) {
        // The Web Push subscription is its own road and needs no push token.
        void deps
          .onPermitted(uid)
          .catch((failure: unknown) => deps.debugLog('Web Push not set up:', failure));
      }
      let token: string;
      try {
        token = await deps.scheduler.getPushToken();
      } catch (failure) {
        deps.debugLog('No push token:', failure);
        return;
      }
      if (uid !== null) {
        await deps
          .mergePushToken(uid, token)
          .catch((failure: unknown) => deps.debugLog('Push token not stored:', failure));
      }
    }
    await deps.scheduler
      .setChannel(DEFAULT_CHANNEL_ID, defaultChannel)
      .catch((failure: unknown) => deps.debugLog('Channel "default" not created:', failure));
  }
}
