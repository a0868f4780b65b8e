import type { PushedNotice } from '@halvex/contract';

import type { Clock } from '../clock.js';
import type { PhoneSender } from './expoSender.js';
import { nextOccurrence } from './noticeTiming.js';
import type { ClaimedNotice, PushRepository } from './pushRepository.js';
import type { PushMessage, PushSender, SendOutcome } from './pushSender.js';

export type SchedulerLogger = {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

export type NoticeSchedulerOptions = {
  repository: PushRepository;
  send: PushSender;
  /** Push to phones through Expo; null where it is off, and no phone is sent anything. */
  sendToPhones?: PhoneSender | null;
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

function pushedNotice(notice: ClaimedNotice): PushedNotice {
  return {
    identifier: notice.identifier,
    due: new Date(notice.dueAt).toISOString(),
    title: notice.title,
    body: notice.body,
    data: notice.data,
  };
}

/** An hourly notice is stale once the next one comes; any other one after a day. */
function ttlSeconds(notice: ClaimedNotice): number {
  return notice.repeat === 'hourly' ? 3600 : 86_400;
}

function message(notice: ClaimedNotice): PushMessage {
  return {
    payload: JSON.stringify(pushedNotice(notice)),
    ttlSeconds: ttlSeconds(notice),
    // The person asked to be told at this moment: a phone's browser should not hold it back.
    urgency: 'high',
  };
}

export function createNoticeScheduler(options: NoticeSchedulerOptions): NoticeScheduler {
  const { repository, send, now, logger } = options;
  const sendToPhones = options.sendToPhones ?? null;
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

  /**
   * A later occurrence has come already (the server was away): none of those missed is sent
   * after the fact, and the next one comes at its moment.
   */
  async function isSkipped(notice: ClaimedNotice): Promise<boolean> {
    const after = nextOccurrence(notice.repeat, notice.firstDueAt, notice.timeZone, notice.dueAt);
    if (after === null || after > now()) return false;
    await repository.settleSent(notice, following(notice));
    return true;
  }

  async function deliver(notice: ClaimedNotice): Promise<void> {
    if (await isSkipped(notice)) return;
    await settle(notice, await send(notice.subscription, message(notice)));
  }

  /** A phone's notices of one round go to Expo together, in the SDK's chunks. */
  async function deliverToPhones(notices: readonly ClaimedNotice[]): Promise<void> {
    if (notices.length === 0) return;
    if (sendToPhones === null) {
      // Push to phones was turned off: the phone, told so at its next start, keeps its notices
      // itself again, and subscribes anew should it be turned on.
      const subscriptions = new Set(notices.map((notice) => notice.subscription.id));
      for (const id of subscriptions) {
        logger?.info({ subscription: id }, 'push to phones is off: phone subscription removed');
        await repository.removeSubscription(id);
      }
      return;
    }
    const skipped = await Promise.all(notices.map(isSkipped));
    const due = notices.filter((_, position) => !skipped[position]);
    if (due.length === 0) return;
    const outcomes = await sendToPhones.send(
      due.map((notice) => ({
        subscriptionId: notice.subscription.id,
        token: notice.subscription.endpoint,
        notice: pushedNotice(notice),
        ttlSeconds: ttlSeconds(notice),
      })),
    );
    const results = await Promise.allSettled(
      due.map((notice, position) =>
        settle(notice, outcomes[position] ?? { kind: 'failed', reason: 'no outcome' }),
      ),
    );
    const failure = results.find((result) => result.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  }

  async function settle(notice: ClaimedNotice, outcome: SendOutcome): Promise<void> {
    const where = {
      subscription: notice.subscription.id,
      identifier: notice.identifier,
      pushService:
        notice.subscription.kind === 'expo' ? 'expo' : new URL(notice.subscription.endpoint).origin,
    };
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
      const toPhones = claimed.filter((notice) => notice.subscription.kind === 'expo');
      const toBrowsers = claimed.filter((notice) => notice.subscription.kind !== 'expo');
      const results = await Promise.allSettled([
        ...toBrowsers.map(deliver),
        deliverToPhones(toPhones),
      ]);
      for (const result of results) {
        if (result.status === 'rejected') {
          // Left claimed: taken again once the lease has run out.
          logger?.error({ err: result.reason }, 'push notice not settled');
        }
      }
      if (claimed.length < batchSize) break;
    }
    await removeGonePhones();
  }

  async function removeGonePhones(): Promise<void> {
    if (sendToPhones === null) return;
    try {
      for (const id of await sendToPhones.goneSubscriptions()) {
        logger?.info({ subscription: id, pushService: 'expo' }, 'phone not registered: removed');
        await repository.removeSubscription(id);
      }
    } catch (error) {
      logger?.warn({ err: error }, 'push receipts of phones not read');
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
