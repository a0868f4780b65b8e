import { debugLog } from '../platform/log';
import type { NotificationId, NotificationScheduler } from '../platform/notifications';

/**
 * The end-of-fast notification is scheduled under this fixed identifier, so that ending a fast
 * cancels it whatever the screen knows: also after a restart of the app, when this run never
 * scheduled it.
 */
export const END_OF_FAST_NOTICE: NotificationId = 'halvex.endOfFast';

export type EndOfFastNotice = {
  /** Schedules "Time's up!" after `seconds` (not rounded). */
  schedule(seconds: number): void;
  cancel(): void;
};

/**
 * The "Time's up!" notification of the running fast. Requests go to the scheduler one after
 * another, so that a cancel issued after a schedule is never overtaken by it; failures are
 * logged and the fast runs without its notice.
 */
export function createEndOfFastNotice(
  scheduler: Pick<NotificationScheduler, 'schedule' | 'cancel'>,
): EndOfFastNotice {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (request: () => Promise<unknown>) => {
    queue = queue.then(request).catch(() => undefined);
  };

  return {
    schedule(seconds) {
      inTurn(() =>
        scheduler
          .schedule({
            identifier: END_OF_FAST_NOTICE,
            content: {
              title: "Time's up!",
              body: 'You have finished your fast!',
              channelId: 'default',
            },
            trigger: { kind: 'after', seconds },
          })
          .then(
            (identifier) => {
              debugLog('notificationID: ', identifier);
              debugLog('seconds: ', seconds);
            },
            (error: unknown) => debugLog('Scheduling the end-of-fast notification failed: ', error),
          ),
      );
    },
    cancel() {
      inTurn(() =>
        scheduler.cancel(END_OF_FAST_NOTICE).then(
          () => debugLog('Notification cancelled: ', END_OF_FAST_NOTICE),
          (error: unknown) => debugLog('Cancelling the end-of-fast notification failed: ', error),
        ),
      );
    },
  };
}
