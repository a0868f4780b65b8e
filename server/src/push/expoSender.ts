import type { PushedNotice } from '@halvex/contract';
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

import type { Clock } from '../clock.js';
import type { SendOutcome } from './pushSender.js';

/** One notice for one phone. */
export type PhoneMessage = {
  subscriptionId: string;
  /** The phone's Expo push token. */
  token: string;
  notice: PushedNotice;
  /** How long Expo and the phone's platform keep it for a phone that is offline. */
  ttlSeconds: number;
};

export type PhoneSender = {
  /** Sends each message; resolves with one outcome per message, in their order. */
  send(messages: readonly PhoneMessage[]): Promise<SendOutcome[]>;
  /**
   * Asks Expo for the receipts of what was sent at least the receipt delay ago: resolves with the
   * subscriptions whose phone is no longer registered.
   */
  goneSubscriptions(): Promise<string[]>;
};

export type PhoneSenderOptions = {
  accessToken: string | null;
  now: Clock;
  /** Each request to Expo, its connection, its headers and its body, within this. */
  timeoutMs?: number;
  /** Expo hands out a receipt once the phone's platform answered, within minutes. */
  receiptDelayMs?: number;
  /** Where Expo's push service is reached: its own address unless a test names another. */
  serviceOrigin?: string;
};

/** A receipt still missing this long after its send is given up: Expo keeps them about a day. */
const receiptKeptMs = 24 * 3_600_000;

type PendingReceipt = { subscriptionId: string; sentAt: number };

/**
 * The SDK names its host itself; its one seam is the dispatcher its requests go through, which
 * here also sends them to another origin.
 */
function towards(origin: string, dispatcher: Dispatcher): Dispatcher {
  return dispatcher.compose(
    (dispatch) => (options, handler) => dispatch({ ...options, origin }, handler),
  );
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch names what went wrong (a timeout, a refused connection) only in its cause.
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

function outcomeOf(ticket: ExpoPushTicket | undefined): SendOutcome {
  if (ticket === undefined) return { kind: 'failed', reason: 'Expo answered no ticket' };
  if (ticket.status === 'ok') return { kind: 'delivered' };
  // The token names no phone any more: the app was removed, or the phone gave it up.
  if (ticket.details?.error === 'DeviceNotRegistered') return { kind: 'gone', status: 200 };
  return { kind: 'failed', reason: `${ticket.details?.error ?? 'error'}: ${ticket.message}` };
}

/**
 * Push to phones through Expo's push service with expo-server-sdk: messages in the SDK's chunks,
 * each request bounded by `timeoutMs`, and the receipts read later for phones that are gone.
 * A ticket's receipt is waited for in this process only; a phone gone whose receipt was not read
 * is found again by the ticket of its next notice.
 */
export function createPhoneSender(options: PhoneSenderOptions): PhoneSender {
  const { now } = options;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const receiptDelayMs = options.receiptDelayMs ?? 15 * 60_000;
  const agent = new Agent({
    connect: { timeout: timeoutMs },
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
  });
  const expo = new Expo({
    httpAgent: options.serviceOrigin === undefined ? agent : towards(options.serviceOrigin, agent),
    ...(options.accessToken === null ? {} : { accessToken: options.accessToken }),
  });
  const pending = new Map<string, PendingReceipt>();

  async function sendChunk(
    chunk: readonly PhoneMessage[],
    messages: ExpoPushMessage[],
  ): Promise<SendOutcome[]> {
    let tickets: ExpoPushTicket[];
    try {
      tickets = await expo.sendPushNotificationsAsync(messages);
    } catch (error) {
      return chunk.map(() => ({ kind: 'failed', reason: reasonOf(error) }));
    }
    const sentAt = now();
    return chunk.map((message, position) => {
      const ticket = tickets[position];
      if (ticket?.status === 'ok') {
        pending.set(ticket.id, { subscriptionId: message.subscriptionId, sentAt });
      }
      return outcomeOf(ticket);
    });
  }

  return {
    async send(messages) {
      const expoMessages = messages.map(({ token, notice, ttlSeconds }): ExpoPushMessage => ({
        to: token,
        title: notice.title,
        body: notice.body,
        // As a browser's service worker reads it: the app's own identifier where the app gave
        // one in the data, and the moment that names this occurrence.
        data: { identifier: notice.identifier, ...notice.data, due: notice.due },
        ttl: ttlSeconds,
        priority: 'high',
        sound: 'default',
        ...(notice.data.channelId === undefined ? {} : { channelId: notice.data.channelId }),
      }));
      // The SDK's chunks keep one message to one request's index: a chunk's tickets match it.
      const chunks = expo.chunkPushNotifications(expoMessages);
      const outcomes: SendOutcome[] = [];
      let offset = 0;
      for (const chunk of chunks) {
        const ours = messages.slice(offset, offset + chunk.length);
        offset += chunk.length;
        outcomes.push(...(await sendChunk(ours, chunk)));
      }
      return outcomes;
    },

    async goneSubscriptions() {
      const time = now();
      const ready = [...pending].filter(([, receipt]) => receipt.sentAt + receiptDelayMs <= time);
      if (ready.length === 0) return [];
      const gone = new Set<string>();
      for (const ids of expo.chunkPushNotificationReceiptIds(ready.map(([id]) => id))) {
        // A failed request is asked again at the next round.
        const receipts = await expo.getPushNotificationReceiptsAsync(ids);
        for (const id of ids) {
          const receipt = receipts[id];
          const held = pending.get(id);
          if (held === undefined) continue;
          if (receipt === undefined) {
            if (held.sentAt + receiptKeptMs <= time) pending.delete(id);
            continue;
          }
          pending.delete(id);
          if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') {
            gone.add(held.subscriptionId);
          }
        }
      }
      return [...gone];
    },
  };
}
