import type { PushedNotice } from '@halvex/contract';

import type { Clock } from '../clock.js';
import { nextOccurrence } from './noticeTiming.js';
import type { ClaimedNotice, PushRepository } from './pushRepository.js';
import type { PushMessage, PushSender } from './pushSender.js';

export type SchedulerLogger = {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

export type NoticeSchedulerOptions = {
  repository: PushRepository;
  send: PushSender;
  now: Clock;
  logger: SchedulerLogger | null;
  /** How often the database is asked for what has come due. */
  pollIntervalMs?: number;
  /** Notices taken and sent at once. */
  batchSize?: number;
  /**
   * How long a taken notice is held for its scheduler: longer than the sends of one batch take
   * (they run side by side, each within the sender's timeout).
   */
  leaseMs?: number;
  /** Sends of one occurrence before it is given up. */
  maxAttempts?: number;
  /** The wait before the first retry; each further one waits twice as long. */
  retryBaseMs?: number;
};

export type NoticeScheduler = {
  /** Sends everything that is due now; resolves when each is settled. */
  runOnce(): Promise<void>;
  /** Runs `runOnce` every poll interval until `stop`. */
  start(): void;
  /** Resolves once the run in progress, if any, has ended. */
  stop(): Promise<void>;
};

const maxRetryWaitMs = 3_600_000;

function message(notice: ClaimedNotice): PushMessage {
  const pushed: PushedNotice = {
    identifier: notice.identifier,
    due: new Date(notice.dueAt).toISOString(),
    title: notice.title,
    body: notice.body,
    data: notice.data,
  };
  return {
    payload: JSON.stringify(pushed),
    // An hourly notice is stale once the next one comes; any other one after a day.
    ttlSeconds: notice.repeat === 'hourly' ? 3600 : 86_400,
    // The person asked to be told at this moment: a phone's browser should not hold it back.
    urgency: 'high',
  };
}

export function createNoticeScheduler(options: NoticeSchedulerOptions): NoticeScheduler {
  const { repository, send, now, logger } = options;
  const pollIntervalMs = options.pollIntervalMs ?? 1000;
  const batchSize = options.batchSize ?? 50;
  const leaseMs = options.leaseMs ?? 60_000;
  const maxAttempts = options.maxAttempts ?? 6;
  const retryBaseMs = options.retryBaseMs ?? 30_000;

  /** The occurrence after this one, later than now: missed ones are not sent after the fact. */
  function following(notice: ClaimedNotice): number | null {
    return nextOccurrence(
      notice.repeat,
      notice.firstDueAt,
      notice.timeZone,
      Math.max(notice.dueAt, now()),
    );
  }

  async function deliver(notice: ClaimedNotice): Promise<void> {
    const where = {
      subscription: notice.subscription.id,
      identifier: notice.identifier,
      pushService: new URL(notice.subscription.endpoint).origin,
    };
    const after = nextOccurrence(notice.repeat, notice.firstDueAt, notice.timeZone, notice.dueAt);
    if (after !== null && after <= now()) {
      // A later occurrence has come already (the server was away): none of those missed is
      // sent after the fact, and the next one comes at its moment.
      await repository.settleSent(notice, following(notice));
      return;
    }
    const outcome = await send(notice.subscription, message(notice));
    switch (outcome.kind) {
      case 'delivered':
        await repository.settleSent(notice, following(notice));
        return;
      case 'gone':
        logger?.info({ ...where, status: outcome.status }, 'push subscription gone: removed');
        await repository.removeSubscription(notice.subscription.id);
        return;
      case 'failed': {
        const attempts = notice.attempts + 1;
        if (attempts >= maxAttempts) {
          logger?.warn({ ...where, attempts, reason: outcome.reason }, 'push notice given up');
          await repository.settleSent(notice, following(notice));
          return;
        }
        const wait = Math.min(retryBaseMs * 2 ** notice.attempts, maxRetryWaitMs);
        logger?.warn({ ...where, attempts, reason: outcome.reason }, 'push notice not sent');
        await repository.settleFailed(notice, now() + wait);
      }
    }
  }

  async function runOnce(): Promise<void> {
    for (;;) {
      const claimed = await repository.claimDue(batchSize, leaseMs);
      const results = await Promise.allSettled(claimed.map(deliver));
      for (const result of results) {
        if (result.status === 'rejected') {
          // Left claimed: taken again once the lease has run out.
          logger?.error({ err: result.reason }, 'push notice not settled');
        }
      }
      if (claimed.length < batchSize) return;
    }
  }

  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let isStopped = false;

  function tick(): void {
    running = runOnce()
      .catch((error: unknown) => logger?.error({ err: error }, 'push notices not read'))
      .finally(() => {
        running = null;
        if (!isStopped) timer = setTimeout(tick, pollIntervalMs);
      });
  }

  return {
    runOnce,
    start() {
      isStopped = false;
      if (timer === null && running === null) timer = setTimeout(tick, pollIntervalMs);
    },
    async stop() {
      isStopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}
