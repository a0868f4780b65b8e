import { sql, type Kysely } from 'kysely';

/**
 * A subscription is a browser's at a push service, or a phone's at Expo's push service. A
 * phone's Expo push token is kept where a browser's endpoint is: unique there too, so that one
 * phone belongs to one account at a time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('web_push_subscriptions')
    .addColumn('kind', 'text', (column) => column.notNull().defaultTo('web'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Without the column a phone's row would read as a browser's.
  await sql`delete from due_notices where subscription_id in (select id from web_push_subscriptions where kind = 'expo')`.execute(
    db,
  );
  await sql`delete from web_push_subscriptions where kind = 'expo'`.execute(db);
  await db.schema.alterTable('web_push_subscriptions').dropColumn('kind').execute();
}
