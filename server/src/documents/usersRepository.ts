import type { UserDocumentFields } from '@halvex/contract';
import { sql } from 'kysely';

import type { HalvexDatabase } from '../db/database.js';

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

export function createUsersRepository({ db, dialect }: HalvexDatabase): UsersRepository {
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
      const row = await db
        .insertInto('user_documents')
        .values({ uid, data: JSON.stringify(document) })
        .onConflict((conflict) =>
          conflict.column('uid').doUpdateSet((eb) => ({ data: eb.ref('excluded.data') })),
        )
        .returning('data')
        .executeTakeFirstOrThrow();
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
      const row = await db
        .insertInto('user_documents')
        .values({ uid, data: JSON.stringify(fields) })
        .onConflict((conflict) => conflict.column('uid').doUpdateSet({ data: merged }))
        .returning('data')
        .executeTakeFirstOrThrow();
      return row.data;
    },
  };
}
