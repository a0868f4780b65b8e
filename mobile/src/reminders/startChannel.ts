import { useEffect } from 'react';

import { debugLog } from '../platform/log';
import type { ChannelSettings, NotificationScheduler } from '../platform/notifications/types';

/** The Android channel of the weekly reminders and the milestone notices. */
export const START_CHANNEL_ID = 'start';

/** Sound, then a single long buzz. */
export const startChannel: ChannelSettings = {
  name: 'Fasting start',
  importance: 'default',
  vibrationPattern: [0, 500],
  sound: true,
};

/** Creates the channel when a reminder screen is first shown; a failure is only logged. */
export function useStartChannel(scheduler: Pick<NotificationScheduler, 'setChannel'>): void {
  useEffect(() => {
    scheduler
      .setChannel(START_CHANNEL_ID, startChannel)
      .catch((failure: unknown) => debugLog('Channel "start" not created:', failure));
  }, [scheduler]);
}
