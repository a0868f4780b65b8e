/*
 * Keeps one JSON document per `uid`, stored as text and parsed on the way out with a type cast,
 * not a schema check. Replace and merge are each a single upsert that answers the row as it stands
 * after the write.
 */
import { sql } from 'kysely';

import type { DocumentStore } from './documentStore.js';
import type { UserDocument } from './userDocument.js';

export async function getUserDocument(
  { database }: DocumentStore,
  uid: string,
): Promise<UserDocument | null> {
  const row = await database.db
    .selectFrom('user_documents')
    .select('data')
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row === undefined ? null : (JSON.parse(row.data) as UserDocument);
}

export async function replaceUserDocument(
  { database }: DocumentStore,
  uid: string,
  document: UserDocument,
): Promise<UserDocument> {
  // `excluded` is the row this insert proposed, so stored fields that `document` lacks are
  // dropped.
  const row = await database.db
    .insertInto('user_documents')
    .values({ uid, data: JSON.stringify(document) })
    .onConflict((conflict) =>
      conflict.column('uid').doUpdateSet((eb) => ({ data: eb.ref('excluded.data') })),
    )
    .returning('data')
    .executeTakeFirstOrThrow();
  return JSON.parse(row.data) as UserDocument;
}

/**
 * Merges in one statement, so that the push token and the first write of name and e-mail,
 * which the app sends at the same moment, never overwrite each other.
 */
export async function mergeUserDocument(
  { database }: DocumentStore,
  uid: string,
  fields: UserDocument,
): Promise<UserDocument> {
  const entries = Object.entries(fields);
  // Both dialects merge top-level fields only: {"a":1,"b":{"c":2}} with {"b":{"d":3}} gives
  // {"a":1,"b":{"d":3}}. `json()` keeps a value from being stored as a quoted string. Without
  // fields, `json_set` would have no arguments to join, so the row is set to itself, which still
  // lets `returning` answer it.
  const merged =
    entries.length === 0
      ? sql<string>`user_documents.data`
      : database.dialect === 'postgres'
        ? sql<string>`(user_documents.data::jsonb || excluded.data::jsonb)::text`
        : sql<string>`json_set(user_documents.data, ${sql.join(
            entries.flatMap(([field, value]) => [
              sql`${`$."${field}"`}`,
              sql`json(${JSON.stringify(value)})`,
            ]),
          )})`;
  // With no row yet, `fields` alone becomes the document; `merged` applies only on conflict.
  const row = await database.db
    .insertInto('user_documents')
    .values({ uid, data: JSON.stringify(fields) })
    .onConflict((conflict) => conflict.column('uid').doUpdateSet({ data: merged }))
    .returning('data')
    .executeTakeFirstOrThrow();
  return JSON.parse(row.data) as UserDocument;
}
