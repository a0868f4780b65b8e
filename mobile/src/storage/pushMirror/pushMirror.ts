import {
  dueNoticeRequestSchema,
  type DueNoticeRequest,
  phonePushSubscriptionRequestSchema,
  type PhonePushSubscriptionRequest,
  pushSubscriptionRequestSchema,
  type PushSubscriptionRequest,
} from '@halvex/contract';
import * as z from 'zod/mini';

import type { DocumentApi } from '../../platform/backend';
import type { Clock } from '../../platform/clock';
import type { OnReconnect } from '../../platform/connectivity';
import { deviceStore } from '../../platform/deviceStore';
import { debugLog } from '../../platform/log';
import type {
  NotificationId,
  PhonePushRecord,
  PushSubscriptionRecord,
  ScheduledEntry,
} from '../../platform/notifications/types';
import { createDurableQueue, type KeyValueStorage } from '../queue/durableQueue';
import { createQueueSender } from '../queue/queueSender';

/** Key of the changes of this browser's schedule that wait to reach the server, in order. */
export const pushMirrorQueueKey = 'halvex.pushMirror.queue';
/** Key of the subscription the server was told of, with the account and the key it was made for. */
export const pushMirrorSubscriptionKey = 'halvex.pushMirror.subscription';

const name = 'Web Push mirror';
const detachWaitMs = 5_000;

const identifierSchema = z.string().check(z.minLength(1));

const entrySchema = z.intersection(
  z.object({ id: z.string(), endpoint: z.string() }),
  z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('subscribe'), subscription: pushSubscriptionRequestSchema }),
    z.object({
      kind: z.literal('subscribePhone'),
      subscription: phonePushSubscriptionRequestSchema,
    }),
    z.object({
      kind: z.literal('schedule'),
      identifier: identifierSchema,
      notice: dueNoticeRequestSchema,
    }),
    z.object({ kind: z.literal('cancel'), identifier: identifierSchema }),
    z.object({ kind: z.literal('cancelAll') }),
    z.object({ kind: z.literal('unsubscribe'), serverId: z.string() }),
  ]),
);

/** One change waiting for the server, for the subscription of `endpoint` (a phone's token). */
export type PushMirrorEntry = z.output<typeof entrySchema>;

type Change =
  | { kind: 'subscribe'; subscription: PushSubscriptionRequest }
  | { kind: 'subscribePhone'; subscription: PhonePushSubscriptionRequest }
  | { kind: 'schedule'; identifier: NotificationId; notice: DueNoticeRequest }
  | { kind: 'cancel'; identifier: NotificationId }
  | { kind: 'cancelAll' }
  | { kind: 'unsubscribe'; serverId: string };

const subscriptionSchema = z.object({
  uid: z.string(),
  /** The server's public VAPID key the browser subscribed with. */
  key: z.string(),
  endpoint: z.string(),
  /** The server's id of the subscription, once it answered the subscribe. */
  serverId: z.nullable(z.string()),
});

/** The subscription of this browser as the server knows it. */
export type MirroredSubscription = z.output<typeof subscriptionSchema>;

/**
 * The server knows a notice by a path segment; the app's identifiers may hold other characters
 * (the end of a fast is "halvex.endOfFast"). The notice carries the app's own identifier in its
 * data, which the service worker shows it under.
 */
export function serverIdentifier(identifier: NotificationId): string {
  return identifier.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 128);
}

/** A scheduled entry as the server takes it: its next moment, its repeat, the person's time zone. */
export function dueNoticeOf(entry: ScheduledEntry, timeZone: string): DueNoticeRequest {
  const repeat = { once: 'none', hourly: 'hourly', weekly: 'weekly' } as const;
  return {
    due: new Date(entry.due).toISOString(),
    repeat: repeat[entry.timing.kind],
    timeZone,
    title: entry.content.title,
    body: entry.content.body,
    // A phone shows a pushed notice on the channel it would have shown it on itself.
    data:
      entry.content.channelId === undefined
        ? { identifier: entry.identifier }
        : { identifier: entry.identifier, channelId: entry.content.channelId },
  };
}

export type PushMirrorOptions = {
  /** The device store unless a test gives another. */
  storage?: KeyValueStorage;
  api: Pick<DocumentApi, 'push'>;
  clock: Clock;
  newId(): string;
  /** The person's IANA time zone now. */
  timeZone(): string;
  onReconnect?: OnReconnect;
};

export type PushMirror = {
  /**
   * This browser's subscription for `uid`, made with `key`, holding `entries` (the scheduler's
   * whole schedule): the server is told of it and given that schedule afresh, so that it holds
   * what the browser holds, no more. A subscription it held before for another endpoint, key or
   * account is removed there first.
   */
  attach(
    uid: string,
    key: string,
    subscription: PushSubscriptionRecord | PhonePushRecord,
    entries: readonly ScheduledEntry[],
  ): Promise<void>;
  scheduled(entry: ScheduledEntry): void;
  cancelled(identifier: NotificationId): void;
  cancelledAll(): void;
  /**
   * The browser leaves the account: what still waits for its subscription is dropped, and the
   * server is asked to remove it with its due notices, once, within `timeoutMs`; when that finds
   * no network the request waits in the queue.
   */
  detach(options?: { timeoutMs?: number }): Promise<void>;
  /** The subscription the server was told of, read from the device on first use. */
  subscription(): Promise<MirroredSubscription | null>;
  /** Sends what waits; settles when done. */
  flush(): Promise<void>;
  stop(): void;
};

/**
 * The changes of this browser's schedule on their way to the server: kept on the device in the
 * order they were made, and sent one after another once there is a network and a session, so
 * that a schedule and the cancel after it arrive in that order.
 */
export function createPushMirror({
  storage = deviceStore,
  api,
  clock,
  newId,
  timeZone,
  onReconnect,
}: PushMirrorOptions): PushMirror {
  const queue = createDurableQueue<PushMirrorEntry>({
    storage,
    key: pushMirrorQueueKey,
    name,
    readEntry: (value) => {
      const read = entrySchema.safeParse(value);
      return read.success ? read.data : null;
    },
    idOf: (entry) => entry.id,
    isRemovedWhenEmpty: true,
    // A change that cannot be read cannot be sent; the next sign-in gives the server the whole
    // schedule again.
    onUnreadable: async (texts) => debugLog(`${name}: unreadable changes dropped: `, texts.length),
  });

  let current: MirroredSubscription | null = null;
  let loading: Promise<MirroredSubscription | null> | null = null;

  function subscription(): Promise<MirroredSubscription | null> {
    loading ??= storage.getItem(pushMirrorSubscriptionKey).then(
      (text) => {
        if (text === null) return null;
        try {
          const read = subscriptionSchema.safeParse(JSON.parse(text));
          if (read.success) current = read.data;
        } catch (error) {
          debugLog(`${name}: unreadable subscription record: `, error);
        }
        return current;
      },
      (error: unknown) => {
        debugLog(`${name}: subscription record not read: `, error);
        return null;
      },
    );
    return loading.then(() => current);
  }

  async function keep(next: MirroredSubscription | null): Promise<void> {
    current = next;
    loading = Promise.resolve(next);
    if (next === null) await storage.removeItem(pushMirrorSubscriptionKey);
    else await storage.setItem(pushMirrorSubscriptionKey, JSON.stringify(next));
  }

  async function send(entry: PushMirrorEntry): Promise<void> {
    if (entry.kind === 'unsubscribe') {
      await api.push.unsubscribe(entry.serverId);
      return;
    }
    const held = await subscription();
    if (held === null || held.endpoint !== entry.endpoint) {
      debugLog(`${name}: change for a subscription no longer held, dropped: `, entry.kind);
      return;
    }
    if (entry.kind === 'subscribe' || entry.kind === 'subscribePhone') {
      const { id } =
        entry.kind === 'subscribe'
          ? await api.push.subscribe(entry.subscription)
          : await api.push.subscribePhone(entry.subscription);
      if (current?.endpoint === entry.endpoint) await keep({ ...current, serverId: id });
      return;
    }
    // Its subscribe came first and was refused for good: the server has nowhere to keep it.
    if (held.serverId === null) {
      debugLog(`${name}: change for a subscription the server refused, dropped: `, entry.kind);
      return;
    }
    switch (entry.kind) {
      case 'schedule':
        await api.push.schedule(held.serverId, serverIdentifier(entry.identifier), entry.notice);
        return;
      case 'cancel':
        await api.push.cancel(held.serverId, serverIdentifier(entry.identifier));
        return;
      case 'cancelAll':
        await api.push.cancelAll(held.serverId);
        return;
    }
  }

  const sender = createQueueSender<PushMirrorEntry>({
    queue,
    name,
    idOf: (entry) => entry.id,
    send,
    async onRefused(entry, error) {
      debugLog(`${name}: change refused by the server, not sent again: `, error);
      await queue.remove(entry.id);
    },
    clock,
  });
  onReconnect?.(sender.retryNow);

  function entryOf(endpoint: string, change: Change): PushMirrorEntry {
    return { id: newId(), endpoint, ...change };
  }

  // Changes are queued in the order they were made: each add waits for the one before it.
  let adding: Promise<unknown> = Promise.resolve();
  // A subscription being attached: a change made meanwhile is not in the schedule it hands over,
  // and follows it for that subscription.
  let attaching: { endpoint: string; done: Promise<void> } | null = null;
  function enqueue(change: Change): void {
    const endpoint = attaching?.endpoint ?? current?.endpoint;
    if (endpoint === undefined) return;
    const entry = entryOf(endpoint, change);
    const handedOver = attaching?.done;
    adding = Promise.all([adding, handedOver])
      .then(() => queue.add(entry))
      .then(() => void sender.flush())
      .catch((error: unknown) => debugLog(`${name}: change not queued: `, error));
  }

  async function dropFor(endpoint: string): Promise<void> {
    const { entries } = await queue.list();
    for (const entry of entries) {
      if (entry.endpoint === endpoint && entry.kind !== 'unsubscribe') await queue.remove(entry.id);
    }
  }

  async function leave(held: MirroredSubscription): Promise<PushMirrorEntry | null> {
    await dropFor(held.endpoint);
    if (held.serverId === null) return null;
    const entry = entryOf(held.endpoint, { kind: 'unsubscribe', serverId: held.serverId });
    await queue.add(entry);
    return entry;
  }

  return {
    async attach(uid, key, made, entries) {
      const isPhone = 'expoPushToken' in made;
      // A phone's token names it as a browser's endpoint names the browser.
      const endpoint = isPhone ? made.expoPushToken : made.endpoint;
      const handOver = async (): Promise<void> => {
        await adding;
        const held = await subscription();
        const isSame =
          held !== null && held.uid === uid && held.key === key && held.endpoint === endpoint;
        if (held !== null && !isSame) await leave(held);
        await keep({ uid, key, endpoint, serverId: isSame ? held.serverId : null });
        const zone = timeZone();
        const changes: Change[] = [
          isPhone
            ? { kind: 'subscribePhone', subscription: made }
            : { kind: 'subscribe', subscription: { endpoint, keys: made.keys, label: made.label } },
          { kind: 'cancelAll' },
          ...entries.map((entry): Change => ({
            kind: 'schedule',
            identifier: entry.identifier,
            notice: dueNoticeOf(entry, zone),
          })),
        ];
        for (const change of changes) await queue.add(entryOf(endpoint, change));
        // Sent from here on its own: a slow network keeps no one waiting.
        void sender.flush();
      };
      const done = handOver();
      const claim = { endpoint, done: done.catch(() => undefined) };
      attaching = claim;
      try {
        await done;
      } finally {
        if (attaching === claim) attaching = null;
      }
    },

    scheduled: (entry) =>
      enqueue({
        kind: 'schedule',
        identifier: entry.identifier,
        notice: dueNoticeOf(entry, timeZone()),
      }),
    cancelled: (identifier) => enqueue({ kind: 'cancel', identifier }),
    cancelledAll: () => enqueue({ kind: 'cancelAll' }),

    async detach({ timeoutMs = detachWaitMs } = {}) {
      await adding;
      const held = await subscription();
      if (held === null) return;
      await keep(null);
      const removal = await leave(held);
      if (removal === null) return;
      // The person is not kept waiting for a slow network; the removal goes on in the queue.
      let cancelWait = (): void => {};
      const waited = new Promise<void>((resolve) => {
        cancelWait = clock.schedule(resolve, timeoutMs);
      });
      await Promise.race([sender.deliver(removal).then(() => undefined), waited]);
      cancelWait();
    },

    subscription,
    flush: () => sender.flush(),
    stop: () => sender.stop(),
  };
}
