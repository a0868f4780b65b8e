import { randomBytes, randomUUID } from 'node:crypto';

import type { NoticeRepeat } from '@halvex/contract';
import { sql, type Kysely, type Transaction } from 'kysely';

import type { Clock } from '../clock.js';
import type { HalvexDatabase } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { DueNoticesTable, SubscriptionKind } from '../db/tables/webPush.js';

export type NewSubscription = {
  kind: SubscriptionKind;
  /** A browser's push service endpoint, or a phone's Expo push token. */
  endpoint: string;
  p256dh: string;
  auth: string;
  label: string | null;
};

export type PushSubscriptionRow = NewSubscription & { id: string; uid: string };

export type NewNotice = {
  identifier: string;
  firstDueAt: number;
  repeat: NoticeRepeat;
  timeZone: string;
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
};

/** A notice a scheduler has taken, with the subscription to send it to. */
export type ClaimedNotice = {
  subscription: PushSubscriptionRow;
  identifier: string;
  firstDueAt: number;
  dueAt: number;
  repeat: NoticeRepeat;
  timeZone: string;
  title: string;
  body: string;
  data: Record<string, string>;
  attempts: number;
  claim: string;
};

export type PushRepository = {
  /** `isCreated` false when this account held the endpoint already. */
  subscribe(
    uid: string,
    subscription: NewSubscription,
  ): Promise<{ id: string; isCreated: boolean }>;
  unsubscribe(uid: string, id: string): Promise<void>;
  /** False when the account holds no such subscription. */
  schedule(uid: string, subscriptionId: string, notice: NewNotice): Promise<boolean>;
  cancel(uid: string, subscriptionId: string, identifier: string): Promise<void>;
  cancelAll(uid: string, subscriptionId: string): Promise<void>;
  /**
   * Takes up to `limit` notices whose moment has come, for `leaseMs`: no other scheduler takes
   * them meanwhile; one that is not settled by then (its process ended) is taken again.
   */
  claimDue(limit: number, leaseMs: number): Promise<ClaimedNotice[]>;
  /** Sent: removed, or moved to its next occurrence; unless it was scheduled anew meanwhile. */
  settleSent(notice: ClaimedNotice, nextDueAt: number | null): Promise<void>;
  /** Not sent: tried again at `retryAt`. */
  settleFailed(notice: ClaimedNotice, retryAt: number): Promise<void>;
  /** The push service says the subscription is gone: it goes, with its notices. */
  removeSubscription(subscriptionId: string): Promise<void>;
};

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

function newSubscriptionId(): string {
  return randomBytes(18).toString('base64url');
}

async function ownsSubscription(db: Db, uid: string, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('web_push_subscriptions')
    .select('id')
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row !== undefined;
}

function claimedNotice(
  row: DueNoticesTable & {
    kind: SubscriptionKind;
    endpoint: string;
    p256dh: string;
    auth: string;
    label: string | null;
  },
  claim: string,
): ClaimedNotice {
  return {
    subscription: {
      id: row.subscription_id,
      uid: row.uid,
      kind: row.kind,
      endpoint: row.endpoint,
      p256dh: row.p256dh,
      auth: row.auth,
      label: row.label,
    },
    identifier: row.identifier,
    firstDueAt: Number(row.first_due_at),
    dueAt: Number(row.due_at),
    repeat: row.repeat,
    timeZone: row.time_zone,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as Record<string, string>,
    attempts: Number(row.attempts),
    claim,
  };
}

export function createPushRepository({ db, dialect }: HalvexDatabase, now: Clock): PushRepository {
  async function subscribeOnce(
    uid: string,
    subscription: NewSubscription,
  ): Promise<{ id: string; isCreated: boolean }> {
    return db.transaction().execute(async (transaction) => {
      const held = await transaction
        .selectFrom('web_push_subscriptions')
        .select(['id', 'uid'])
        .where('endpoint', '=', subscription.endpoint)
        .executeTakeFirst();
      if (held?.uid === uid) {
        await transaction
          .updateTable('web_push_subscriptions')
          .set({ p256dh: subscription.p256dh, auth: subscription.auth, label: subscription.label })
          .where('id', '=', held.id)
          .execute();
        return { id: held.id, isCreated: false };
      }
      // The browser is signed in to another account now: what the earlier one had scheduled
      // on it must not reach the new one's person.
      if (held !== undefined) {
        await transaction
          .deleteFrom('due_notices')
          .where('subscription_id', '=', held.id)
          .execute();
        await transaction.deleteFrom('web_push_subscriptions').where('id', '=', held.id).execute();
      }
      const id = newSubscriptionId();
      await transaction
        .insertInto('web_push_subscriptions')
        .values({ id, uid, ...subscription, created_at: now() })
        .execute();
      return { id, isCreated: true };
    });
  }

  return {
    async subscribe(uid, subscription) {
      try {
        return await subscribeOnce(uid, subscription);
      } catch (error) {
        // Two requests with the same new endpoint at once: the second finds the first's row.
        if (!isUniqueViolation(error)) throw error;
        return subscribeOnce(uid, subscription);
      }
    },

    async unsubscribe(uid, id) {
      await db.transaction().execute(async (transaction) => {
        if (!(await ownsSubscription(transaction, uid, id))) return;
        await transaction.deleteFrom('due_notices').where('subscription_id', '=', id).execute();
        await transaction.deleteFrom('web_push_subscriptions').where('id', '=', id).execute();
      });
    },

    async schedule(uid, subscriptionId, notice) {
      const row = {
        subscription_id: subscriptionId,
        identifier: notice.identifier,
        uid,
        first_due_at: notice.firstDueAt,
        due_at: notice.firstDueAt,
        repeat: notice.repeat,
        time_zone: notice.timeZone,
        title: notice.title,
        body: notice.body,
        data: JSON.stringify(notice.data),
        attempts: 0,
        next_attempt_at: notice.firstDueAt,
        claim: null,
      };
      return db.transaction().execute(async (transaction) => {
        if (!(await ownsSubscription(transaction, uid, subscriptionId))) return false;
        await transaction
          .insertInto('due_notices')
          .values(row)
          .onConflict((conflict) =>
            conflict.columns(['subscription_id', 'identifier']).doUpdateSet({
              first_due_at: row.first_due_at,
              due_at: row.due_at,
              repeat: row.repeat,
              time_zone: row.time_zone,
              title: row.title,
              body: row.body,
              data: row.data,
              attempts: 0,
              next_attempt_at: row.next_attempt_at,
              // A scheduler that is sending the earlier notice leaves this one as it is.
              claim: null,
            }),
          )
          .execute();
        return true;
      });
    },

    async cancel(uid, subscriptionId, identifier) {
      await db
        .deleteFrom('due_notices')
        .where('subscription_id', '=', subscriptionId)
        .where('identifier', '=', identifier)
        .where('uid', '=', uid)
        .execute();
    },

    async cancelAll(uid, subscriptionId) {
      await db
        .deleteFrom('due_notices')
        .where('subscription_id', '=', subscriptionId)
        .where('uid', '=', uid)
        .execute();
    },

    async claimDue(limit, leaseMs) {
      const time = now();
      // Mostly nothing is due: a read then, and not a write that would take SQLite's one
      // writer's lock every round.
      const anyDue = await db
        .selectFrom('due_notices')
        .select('identifier')
        .where('next_attempt_at', '<=', time)
        .limit(1)
        .executeTakeFirst();
      if (anyDue === undefined) return [];
      const claim = randomUUID();
      // One statement: the rows are chosen and marked at once. On PostgreSQL the rows another
      // process is marking are skipped rather than waited for, so that two processes never
      // take the same notice; SQLite runs one writing statement at a time.
      const due = db
        .selectFrom('due_notices')
        .select(['subscription_id', 'identifier'])
        .where('next_attempt_at', '<=', time)
        .orderBy('next_attempt_at')
        .limit(limit)
        .$if(dialect === 'postgres', (query) => query.forUpdate().skipLocked())
        .$asTuple('subscription_id', 'identifier');
      const claimed = await db
        .updateTable('due_notices')
        .set({ claim, next_attempt_at: time + leaseMs })
        .where((eb) => eb(eb.refTuple('subscription_id', 'identifier'), 'in', due))
        .returning(['subscription_id', 'identifier'])
        .execute();
      if (claimed.length === 0) return [];
      const rows = await db
        .selectFrom('due_notices')
        .innerJoin(
          'web_push_subscriptions',
          'web_push_subscriptions.id',
          'due_notices.subscription_id',
        )
        .selectAll('due_notices')
        .select([
          'web_push_subscriptions.kind',
          'web_push_subscriptions.endpoint',
          'web_push_subscriptions.p256dh',
          'web_push_subscriptions.auth',
          'web_push_subscriptions.label',
        ])
        .where('due_notices.claim', '=', claim)
        .orderBy('due_notices.due_at')
        .execute();
      return rows.map((row) => claimedNotice(row, claim));
    },

    async settleSent(notice, nextDueAt) {
      if (nextDueAt === null) {
        await db
          .deleteFrom('due_notices')
          .where('subscription_id', '=', notice.subscription.id)
          .where('identifier', '=', notice.identifier)
          .where('claim', '=', notice.claim)
          .execute();
        return;
      }
      await db
        .updateTable('due_notices')
        .set({ due_at: nextDueAt, next_attempt_at: nextDueAt, attempts: 0, claim: null })
        .where('subscription_id', '=', notice.subscription.id)
        .where('identifier', '=', notice.identifier)
        .where('claim', '=', notice.claim)
        .execute();
    },

    async settleFailed(notice, retryAt) {
      await db
        .updateTable('due_notices')
        .set({ attempts: sql`attempts + 1`, next_attempt_at: retryAt, claim: null })
        .where('subscription_id', '=', notice.subscription.id)
        .where('identifier', '=', notice.identifier)
        .where('claim', '=', notice.claim)
        .execute();
    },

    async removeSubscription(subscriptionId) {
      await db.transaction().execute(async (transaction) => {
        await transaction
          .deleteFrom('due_notices')
          .where('subscription_id', '=', subscriptionId)
          .execute();
        await transaction
          .deleteFrom('web_push_subscriptions')
          .where('id', '=', subscriptionId)
          .execute();
      });
    },
  };
}
