import { generateVAPIDKeys } from 'web-push';

import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { HalvexDatabase } from '../db/database.js';

export type VapidKeys = { publicKey: string; privateKey: string; subject: string };

/**
 * The settings' key pair, or else the server's own: made by the first process that needs one
 * and kept in the database, so that every process and every restart signs with the same pair
 * and browsers stay subscribed. Several processes starting at once keep whichever was first.
 */
export async function resolveVapidKeys(
  config: Config,
  { db }: HalvexDatabase,
  now: Clock,
): Promise<VapidKeys> {
  const subject = config.webPushSubject;
  if (config.webPushKey !== null && config.webPushPrivateKey !== null) {
    return { publicKey: config.webPushKey, privateKey: config.webPushPrivateKey, subject };
  }
  const made = generateVAPIDKeys();
  await db
    .insertInto('vapid_keys')
    .values({ id: 1, public_key: made.publicKey, private_key: made.privateKey, created_at: now() })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const kept = await db
    .selectFrom('vapid_keys')
    .select(['public_key', 'private_key'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { publicKey: kept.public_key, privateKey: kept.private_key, subject };
}
