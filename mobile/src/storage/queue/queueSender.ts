import type { Delivery } from '../../platform/backend';
import type { Clock } from '../../platform/clock';
import { debugLog } from '../../platform/log';
import { isFinalFailure, retryDelayMs } from './deliveryPolicy';
import type { DurableQueue } from './durableQueue';

export type QueueSenderOptions<T> = {
  queue: DurableQueue<T>;
  /** Names the queue in the debug log. */
  name: string;
  idOf(entry: T): string;
  /** Hands one entry to the server; resolves once the server took it. */
  send(entry: T, options: { timeoutMs?: number }): Promise<void>;
  /** Whether an entry may go now; one that may not stays and waits for a later pass. */
  isDue?(entry: T): boolean;
  /** Called for an entry the server refused for good (see deliveryPolicy); it decides where it goes. */
  onRefused(entry: T, error: unknown): Promise<void>;
  /** Called once the server took an entry and it left the queue. */
  onDelivered?(entry: T): void;
  /** The timer of the waits between passes. */
  clock: Clock;
};

export type QueueSender<T> = {
  /**
   * One attempt at the entry now, or the one already under way for it. An entry the server took
   * leaves the queue; when the attempt fails for now, a pass over the whole queue comes later.
   */
  deliver(entry: T, options?: { timeoutMs?: number }): Promise<Delivery>;
  /** Sends every due entry in order, stopping at the first that fails for now; settles when done. */
  flush(): Promise<void>;
  /** A pass at once, with the waits started afresh: for the moment the network is back. */
  retryNow(): void;
  /** Settles when no pass is running. */
  whenIdle(): Promise<void>;
  /** Drops the wait for the next pass. */
  stop(): void;
};

/**
 * How a queue is sent: one entry at a time, in order; an entry the server took leaves it, one it
 * refused for good goes to `onRefused`, and any other failure ends the pass, since the entries
 * after it would meet the same network or session. The next pass comes after a wait that doubles
 * each time (deliveryPolicy), and at once whenever someone flushes or says the network is back.
 */
export function createQueueSender<T>({
  queue,
  name,
  idOf,
  send,
  isDue = () => true,
  onRefused,
  onDelivered,
  clock,
}: QueueSenderOptions<T>): QueueSender<T> {
  const inFlight = new Map<string, Promise<Delivery>>();

  async function attempt(entry: T, timeoutMs: number | undefined): Promise<Delivery> {
    try {
      await send(entry, { timeoutMs });
    } catch (error) {
      if (!isFinalFailure(error)) return { status: 'waiting', error };
      try {
        await onRefused(entry, error);
      } catch (failure) {
        debugLog(`${name}: refused entry not put away: `, failure);
      }
      return { status: 'refused', error };
    }
    await queue.remove(idOf(entry));
    try {
      onDelivered?.(entry);
    } catch (failure) {
      debugLog(`${name}: delivery listener failed: `, failure);
    }
    return { status: 'delivered' };
  }

  function attemptOnce(entry: T, timeoutMs?: number): Promise<Delivery> {
    const id = idOf(entry);
    const running = inFlight.get(id);
    if (running !== undefined) return running;
    const delivery = attempt(entry, timeoutMs).finally(() => inFlight.delete(id));
    inFlight.set(id, delivery);
    return delivery;
  }

  let retries = 0;
  let cancelRetry: (() => void) | null = null;
  function retryLater(): void {
    if (cancelRetry !== null) return;
    const delay = retryDelayMs(retries);
    retries += 1;
    cancelRetry = clock.schedule(() => {
      cancelRetry = null;
      void flush();
    }, delay);
  }

  function resetRetries(): void {
    cancelRetry?.();
    cancelRetry = null;
    retries = 0;
  }

  async function pass(): Promise<void> {
    const { entries, isComplete } = await queue.list();
    for (const entry of entries) {
      if (!isDue(entry)) continue;
      const delivery = await attemptOnce(entry);
      if (delivery.status === 'waiting') {
        debugLog(`${name}: not sent, retrying later: `, delivery.error);
        retryLater();
        return;
      }
    }
    // The stored entries were not seen: read them again later.
    if (!isComplete) {
      retryLater();
      return;
    }
    resetRetries();
  }

  let passing: Promise<void> | null = null;
  let isPassDueAgain = false;
  function flush(): Promise<void> {
    if (passing !== null) {
      isPassDueAgain = true;
      return passing;
    }
    passing = (async () => {
      do {
        isPassDueAgain = false;
        await pass();
      } while (isPassDueAgain);
    })().finally(() => {
      passing = null;
    });
    return passing;
  }

  return {
    async deliver(entry, options) {
      const delivery = await attemptOnce(entry, options?.timeoutMs);
      if (delivery.status === 'waiting') retryLater();
      return delivery;
    },
    flush,
    retryNow() {
      resetRetries();
      void flush();
    },
    whenIdle: () => passing ?? Promise.resolve(),
    stop() {
      cancelRetry?.();
      cancelRetry = null;
    },
  };
}
