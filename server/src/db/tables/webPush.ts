import type { NoticeRepeat } from '@halvex/contract';
import type { Generated } from 'kysely';

export const webPushSubscriptionsTable = 'web_push_subscriptions';

/** A browser's Web Push subscription, or a phone's at Expo's push service. */
export type SubscriptionKind = 'web' | 'expo';

export type WebPushSubscriptionsTable = {
  id: string;
  uid: string;
  /**
   * Unique: a browser's subscription, or a phone, belongs to one account at a time. A browser's
   * push service endpoint, or a phone's Expo push token.
   */
  endpoint: string;
  /** base64url, as the browser gives them; empty for a phone, whose messages Expo encrypts. */
  p256dh: string;
  auth: string;
  kind: Generated<SubscriptionKind>;
  label: string | null;
  created_at: number;
};

export const dueNoticesTable = 'due_notices';

export type DueNoticesTable = {
  subscription_id: string;
  identifier: string;
  uid: string;
  /** The moment the notice was scheduled for; its repeats are counted from it. */
  first_due_at: number;
  /** The occurrence that is to be sent next. */
  due_at: number;
  repeat: NoticeRepeat;
  time_zone: string;
  title: string;
  body: string;
  /** JSON text of an object of texts. */
  data: string;
  /** Failed sends of the current occurrence. */
  attempts: number;
  /** When a scheduler may take it: `due_at`, a retry's moment, or the end of a claim. */
  next_attempt_at: number;
  /** Set by the scheduler that took it; a notice scheduled anew meanwhile has none. */
  claim: string | null;
};

export const vapidKeysTable = 'vapid_keys';

export type VapidKeysTable = {
  /** Always 1: there is one pair. */
  id: number;
  public_key: string;
  private_key: string;
  created_at: number;
};
