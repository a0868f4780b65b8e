import type {
  NotificationId,
  NotificationScheduler,
  ScheduleRequest,
} from '../platform/notifications/types';
import type { NotificationIdentifier } from '../state/deviceRecords';

export type Scheduling = {
  /** The identifier of the scheduled notification, or null when it could not be scheduled. */
  schedule(request: ScheduleRequest): Promise<NotificationId | null>;
  cancel(identifier: NotificationIdentifier): Promise<void>;
  cancelAll(): Promise<void>;
};

type Log = (label: string, ...details: unknown[]) => void;

/** The scheduler's calls as the reminder screens use them: never rejecting, every outcome logged. */
export function createScheduling(
  scheduler: Pick<NotificationScheduler, 'schedule' | 'cancel' | 'cancelAll'>,
  debugLog: Log,
): Scheduling {
  return {
    async schedule(request) {
      try {
        const identifier = await scheduler.schedule(request);
        debugLog(`notificationID: ${identifier}`);
        return identifier;
      } catch (failure) {
        debugLog('Notification not scheduled:', failure);
        return null;
      }
    },
    async cancel(identifier) {
      try {
        // Identifiers stored by earlier versions may be numbers; the scheduler knows them as text.
        await scheduler.cancel(String(identifier));
        debugLog(`Notification cancelled: ${identifier}`);
      } catch (failure) {
        debugLog('Notification not cancelled:', failure);
      }
    },
    async cancelAll() {
      try {
        await scheduler.cancelAll();
        debugLog('All notifications cancelled');
      } catch (failure) {
        debugLog('Notifications not cancelled:', failure);
      }
    },
  };
}

/**
 * Cancels a notice under its fixed identifier, and under the identifier kept for it when that is
 * another one: a notice scheduled by an earlier version of the app went out under the scheduler's
 * own identifier.
 */
export async function cancelNotice(
  scheduling: Pick<Scheduling, 'cancel'>,
  identifier: NotificationId,
  kept: NotificationIdentifier | undefined,
): Promise<void> {
  await scheduling.cancel(identifier);
  if (kept !== undefined && String(kept) !== identifier) await scheduling.cancel(kept);
}
