import * as z from 'zod/mini';

import { isMoment, momentError } from './moments.ts';
import { isStorableText, storableTextError } from './text.ts';

function base64urlBytes(text: string): number | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  // Four characters carry three bytes; a remainder of one character carries none.
  const remainder = text.length % 4;
  if (remainder === 1) return null;
  return Math.floor(text.length / 4) * 3 + (remainder === 0 ? 0 : remainder - 1);
}

const base64urlOf = (bytes: number) =>
  z.string({ error: 'must be a text' }).check(
    z.refine((text) => base64urlBytes(text) === bytes, {
      error: `must be ${bytes} bytes in base64url`,
    }),
  );

/** An address of a push service, where the server posts the messages of one subscription. */
const pushEndpoint = z.string({ error: 'must be a text' }).check(
  z.maxLength(2048, { error: 'must be at most 2048 characters' }),
  z.refine((text) => /^https?:\/\/[^/?#\s]+(?:[/?#]\S*)?$/i.test(text), {
    error: 'must be an http:// or https:// address',
  }),
);

/**
 * The body of POST /push-subscriptions: the browser's `PushSubscription.toJSON()` (its
 * `expirationTime` is read and ignored), and a name of the browser that a person can recognise.
 */
export const pushSubscriptionRequestSchema = z.object({
  endpoint: pushEndpoint,
  expirationTime: z.optional(z.nullable(z.number())),
  keys: z.object({
    /** The browser's ECDH public key on P-256, uncompressed (65 bytes). */
    p256dh: base64urlOf(65),
    /** The authentication secret of RFC 8291 (16 bytes). */
    auth: base64urlOf(16),
  }),
  label: z.optional(
    z
      .string({ error: 'must be a text' })
      .check(
        z.maxLength(200, { error: 'must be at most 200 characters' }),
        z.refine(isStorableText, { error: storableTextError }),
      ),
  ),
});

export type PushSubscriptionRequest = z.input<typeof pushSubscriptionRequestSchema>;

/** A phone's push token at Expo's push service, as `getExpoPushTokenAsync` gives it. */
export const expoPushTokenPattern = /^Expo(nent)?PushToken\[[^\s\]]{1,200}\]$/;

/**
 * The body of POST /push-subscriptions/phone: the phone's Expo push token, and a name of the
 * phone that a person can recognise. Offered only where the deployment sends push to phones
 * (`phonePush` of GET /config).
 */
export const phonePushSubscriptionRequestSchema = z.object({
  expoPushToken: z.string({ error: 'must be a text' }).check(
    z.regex(expoPushTokenPattern, {
      error: 'must be an Expo push token such as "ExponentPushToken[…]"',
    }),
  ),
  label: z.optional(
    z
      .string({ error: 'must be a text' })
      .check(
        z.maxLength(200, { error: 'must be at most 200 characters' }),
        z.refine(isStorableText, { error: storableTextError }),
      ),
  ),
});

export type PhonePushSubscriptionRequest = z.input<typeof phonePushSubscriptionRequestSchema>;

/** 201 (new for this account) or 200 (already held by it) of POST /push-subscriptions. */
export const pushSubscriptionAnswerSchema = z.object({ id: z.string() });

export type PushSubscriptionAnswer = z.output<typeof pushSubscriptionAnswerSchema>;

export const noticeRepeats = ['none', 'hourly', 'weekly'] as const;

export type NoticeRepeat = (typeof noticeRepeats)[number];

function isTimeZone(text: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * A pushed message is at most 4096 bytes once encrypted; this leaves room for the encryption,
 * the identifier and the due moment.
 */
export const noticeContentMaxBytes = 3000;

const noticeText = (max: number) =>
  z
    .string({ error: 'must be a text' })
    .check(
      z.maxLength(max, { error: `must be at most ${max} characters` }),
      z.refine(isStorableText, { error: storableTextError }),
    );

/**
 * The body of PUT /push-subscriptions/:id/notices/:identifier. `due` is the first moment; an
 * hourly notice comes again every whole hour after it, a weekly one on the same weekday at the
 * same time of day in `timeZone`, also across a change of daylight-saving time.
 */
export const dueNoticeRequestSchema = z
  .object({
    due: z.string({ error: momentError }).check(z.refine(isMoment, { error: momentError })),
    repeat: z.enum(noticeRepeats, { error: 'must be "none", "hourly" or "weekly"' }),
    /** The person's IANA time zone, such as "Europe/Berlin". */
    timeZone: z.string({ error: 'must be a text' }).check(
      z.maxLength(64, { error: 'must be at most 64 characters' }),
      z.refine(isTimeZone, {
        error: 'must be an IANA time zone such as "Europe/Berlin"',
      }),
    ),
    title: noticeText(200),
    body: noticeText(1000),
    /** Handed to the service worker with the notice, as it is. */
    data: z.optional(z.record(z.string(), z.string())),
  })
  .check(
    z.refine(
      (notice) =>
        utf8Length(
          JSON.stringify({ title: notice.title, body: notice.body, data: notice.data ?? {} }),
        ) <= noticeContentMaxBytes,
      {
        error: `with the title and data, must be at most ${noticeContentMaxBytes} bytes`,
        path: ['body'],
      },
    ),
  );

export type DueNoticeRequest = z.input<typeof dueNoticeRequestSchema>;

/**
 * What the server pushes (JSON in the encrypted message): one occurrence of a notice, named by
 * its identifier and the moment it fell due, so that a browser that has shown it already can
 * tell it apart from the next one.
 */
export const pushedNoticeSchema = z.object({
  identifier: z.string(),
  /** The moment this occurrence fell due, in UTC ("…Z"). */
  due: z.string(),
  title: z.string(),
  body: z.string(),
  data: z.record(z.string(), z.string()),
});

export type PushedNotice = z.output<typeof pushedNoticeSchema>;
