import type { ChannelSettings } from '../platform/notifications/types';

/** The Android channel of the weekly reminders and the milestone notices. */
export const START_CHANNEL_ID = 'start';

/** Sound, then a single long buzz. */
export const startChannel: ChannelSettings = {
  name: 'Fasting start',
  importance: 'default',
  vibrationPattern: [0, 500],
  sound: true,
};
