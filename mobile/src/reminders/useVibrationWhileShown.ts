import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import type { DeviceFacilities } from '../platform/device/types';
import type { NotificationScheduler } from '../platform/notifications/types';

/**
 * Buzzes for each notification that reaches the app while the screen is in front. The listener
 * goes when the screen is left, so visiting the screen again never adds a second buzz.
 */
export function useVibrationWhileShown(
  scheduler: Pick<NotificationScheduler, 'addReceivedListener'>,
  device: Pick<DeviceFacilities, 'vibrate'>,
): void {
  useFocusEffect(
    useCallback(() => scheduler.addReceivedListener(() => device.vibrate()), [scheduler, device]),
  );
}
