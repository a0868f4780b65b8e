import type { UserDocumentFields } from '@halvex/contract';
import { sql, type Kysely, type Transaction } from 'kysely';

import type { HalvexDatabase } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';

/** The user document's fields as stored: JSON text, to be answered as it is. */
export type StoredUserDocument = string;

export type UsersRepository = {
  get(uid: string): Promise<StoredUserDocument | null>;
  /** Replaces the whole document. */
  replace(uid: string, document: UserDocumentFields): Promise<StoredUserDocument>;
  /**
   * Merges in one statement, so that the push token and the first write of name and e-mail,
   * which the app sends at the same moment, never overwrite each other.
   */
  merge(uid: string, fields: UserDocumentFields): Promise<StoredUserDocument>;
};

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

/**
 * A push token names one phone, which is signed in to one account at a time: a token written to
 * a document is taken off every other, in the write's transaction. The expression is the one
 * the token's index holds. A write without a token is the one statement it was.
 */
function withPushTokenReleased<T>(
  { db, dialect }: HalvexDatabase,
  uid: string,
  fields: UserDocumentFields,
  write: (db: Db) => Promise<T>,
): Promise<T> {
  const token = fields.expoPushToken;
  if (typeof token !== 'string' || token === '') return write(db);
  const held =
    dialect === 'postgres'
      ? sql<string>`(data::jsonb ->> 'expoPushToken')`
      : sql<string>`json_extract(data, '$.expoPushToken')`;
  const without =
    dialect === 'postgres'
      ? sql<string>`(data::jsonb - 'expoPushToken')::text`
      : sql<string>`json_remove(data, '$.expoPushToken')`;
  return db.transaction().execute(async (transaction) => {
    await transaction
      .updateTable('user_documents')
      .set({ data: without })
      .where(held, '=', token)
      .where('uid', '<>', uid)
      .execute();
    return write(transaction);
  });
}

export function createUsersRepository(database: HalvexDatabase): UsersRepository {
  const { db, dialect } = database;
  return {
    async get(uid) {
      const row = await db
        .selectFrom('user_documents')
        .select('data')
        .where('uid', '=', uid)
        .executeTakeFirst();
      return row?.data ?? null;
    },

    async replace(uid, document) {
      const row = await withPushTokenReleased(database, uid, document, (writer) =>
        writer
          .insertInto('user_documents')
          .values({ uid, data: JSON.stringify(document) })
          .onConflict((conflict) =>
            conflict.column('uid').doUpdateSet((eb) => ({ data: eb.ref('excluded.data') })),
          )
          .returning('data')
          .executeTakeFirstOrThrow(),
      );
      return row.data;
    },

    async merge(uid, fields) {
      const entries = Object.entries(fields);
      const merged =
        entries.length === 0
          ? sql<string>`user_documents.data`
          : dialect === 'postgres'
            ? sql<string>`(user_documents.data::jsonb || excluded.data::jsonb)::text`
            : sql<string>`json_set(user_documents.data, ${sql.join(
                entries.flatMap(([field, value]) => [
                  sql`${`$."${field}"`}`,
                  sql`json(${JSON.stringify(value)})`,
                ]),
              )})`;
      const row = await withPushTokenReleased(database, uid, fields, (writer) =>
        writer
          .insertInto('user_documents')
          .values({ uid, data: JSON.stringify(fields) })
          .onConflict((conflict) => conflict.column('uid').doUpdateSet({ data: merged }))
          .returning('data')
          .executeTakeFirstOrThrow(),
      );
      return row.data;
    },
  };
}
