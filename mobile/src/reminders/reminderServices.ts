import { showAlert } from '../platform/alerts';
import { systemClock } from '../platform/clock';
import { device } from '../platform/device';
import { debugLog } from '../platform/log';
import { notificationScheduler } from '../platform/notifications';
import { createMilestoneLifecycle } from './milestoneLifecycle';
import { milestoneRecords } from './reminderRecords';
import { createScheduling } from './scheduling';

/** The facilities the two reminder screens work with. */
export const reminderServices = {
  scheduler: notificationScheduler,
  scheduling: createScheduling(notificationScheduler, debugLog),
  device,
  clock: systemClock,
  showAlert,
};

export type ReminderServices = typeof reminderServices;

/** The calls the timer makes at the start, the end and a moved start of a fast. */
export const milestoneLifecycle = createMilestoneLifecycle({
  scheduling: reminderServices.scheduling,
  records: milestoneRecords,
  showAlert,
  now: () => systemClock.now(),
  debugLog,
});
