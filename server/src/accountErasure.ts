import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { sql, type Kysely } from 'kysely';

import { normalizeEmail, storedEmailKeys } from './auth/emailAddress.js';
import type { HalvexDatabase } from './db/database.js';
import type { DatabaseSchema } from './db/schema.js';

type TableName = keyof DatabaseSchema;

/** How a table holds a person: by their uid, by their address, or not at all (and why not). */
type TableErasure =
  | { by: 'uid'; column: string }
  | { by: 'address'; column: string }
  | { by: 'nothing'; because: string };

/**
 * Every table of the schema, each with how a person is erased from it: a table added to the
 * schema does not compile until it is named here. In the order of deletion, the rows that point
 * at another before the row they point at.
 */
export const tableErasures: Readonly<Record<TableName, TableErasure>> = {
  due_notices: { by: 'uid', column: 'uid' },
  web_push_subscriptions: { by: 'uid', column: 'uid' },
  sessions: { by: 'uid', column: 'account_uid' },
  password_resets: { by: 'uid', column: 'account_uid' },
  sign_in_clients: { by: 'uid', column: 'account_uid' },
  identities: { by: 'uid', column: 'account_uid' },
  accounts: { by: 'uid', column: 'uid' },
  user_documents: { by: 'uid', column: 'uid' },
  fast_documents: { by: 'uid', column: 'uid' },
  fast_usage: { by: 'uid', column: 'uid' },
  // Failed sign-ins are kept by the address tried, whether or not an account had it.
  sign_in_failures: { by: 'address', column: 'email_normalized' },
  rate_events: {
    by: 'nothing',
    because: 'counted by client address or for the whole server, never by account or address',
  },
  write_probe: { by: 'nothing', because: "the health check's own row" },
  vapid_keys: { by: 'nothing', because: "the server's own key pair" },
};

export type ErasureReport = {
  /** The accounts and documents found, by uid. */
  uids: string[];
  /** The addresses of the person, as compared (see `normalizeEmail`). */
  addresses: string[];
  /** Rows removed from each table, every table named. */
  rows: Record<TableName, number>;
  /** The mail files removed from the outbox, by name. */
  outboxFiles: string[];
};

/** The `email` field of a user document, read where it is stored. */
function documentEmail(dialect: HalvexDatabase['dialect']) {
  return dialect === 'postgres'
    ? sql<string | null>`(data::jsonb ->> 'email')`
    : sql<string | null>`json_extract(data, '$.email')`;
}

type Found = { uids: Set<string>; addresses: Set<string> };

/**
 * The accounts and documents that the subject names: an address finds the account opened with
 * it, the accounts whose sign-in identities carry it, and the user documents whose `email` is
 * it (which outlive an account deleted in the app); anything else is taken as a uid.
 */
async function findSubject(
  db: Kysely<DatabaseSchema>,
  dialect: HalvexDatabase['dialect'],
  subject: string,
): Promise<Found> {
  const uids = new Set<string>();
  const addresses = new Set<string>();
  if (subject.includes('@')) {
    const keys = storedEmailKeys(subject);
    addresses.add(normalizeEmail(subject));
    const accounts = await db
      .selectFrom('accounts')
      .select('uid')
      .where('email_normalized', 'in', keys)
      .execute();
    const identities = await db
      .selectFrom('identities')
      .select('account_uid')
      .where((where) =>
        where.or([
          where.and([where('provider', '=', 'password'), where('provider_uid', 'in', keys)]),
          where(sql<string>`lower(email)`, 'in', keys),
        ]),
      )
      .execute();
    const documents = await db
      .selectFrom('user_documents')
      .select('uid')
      .where(sql<string>`lower(${documentEmail(dialect)})`, 'in', keys)
      .execute();
    for (const row of accounts) uids.add(row.uid);
    for (const row of identities) uids.add(row.account_uid);
    for (const row of documents) uids.add(row.uid);
  } else {
    uids.add(subject);
  }
  if (uids.size > 0) {
    // Every address that the accounts and documents found hold: the sign-in failures and the
    // mails of each go too.
    const list = [...uids];
    const held = [
      ...(await db.selectFrom('accounts').select('email').where('uid', 'in', list).execute()),
      ...(await db
        .selectFrom('identities')
        .select('email')
        .where('account_uid', 'in', list)
        .execute()),
      ...(await db
        .selectFrom('user_documents')
        .select(documentEmail(dialect).as('email'))
        .where('uid', 'in', list)
        .execute()),
    ];
    for (const { email } of held) {
      if (typeof email === 'string' && email.includes('@')) addresses.add(normalizeEmail(email));
    }
  }
  return { uids, addresses };
}

/** The names of the outbox's mails that name one of the addresses, in any case. */
async function outboxFilesNaming(folder: string, addresses: ReadonlySet<string>) {
  const names = await readdir(folder).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  });
  const naming: string[] = [];
  for (const name of names.filter((candidate) => candidate.endsWith('.eml')).sort()) {
    const text = (await readFile(path.join(folder, name), 'utf8')).normalize('NFKC').toLowerCase();
    if ([...addresses].some((address) => text.includes(address))) naming.push(name);
  }
  return naming;
}

/**
 * Removes for good, in one transaction, everything the database holds of the person that
 * `subject` (an e-mail address or a uid) names, also after they deleted their account in the
 * app; then the outbox's mails to them. Earlier backups of the database still hold it all.
 */
export async function eraseAccount(
  database: HalvexDatabase,
  { outboxDirectory }: { outboxDirectory: string },
  subject: string,
): Promise<ErasureReport> {
  const trimmed = subject.trim();
  if (trimmed === '') throw new Error('Name the person by an e-mail address or a uid.');
  const { rows, found } = await database.db.transaction().execute(async (transaction) => {
    const inside = await findSubject(transaction, database.dialect, trimmed);
    const uids = [...inside.uids];
    const addresses = [...inside.addresses].flatMap(storedEmailKeys);
    const counts = {} as Record<TableName, number>;
    for (const [table, erasure] of Object.entries(tableErasures) as [TableName, TableErasure][]) {
      const values = erasure.by === 'uid' ? uids : erasure.by === 'address' ? addresses : [];
      counts[table] = 0;
      if (erasure.by === 'nothing' || values.length === 0) continue;
      const result =
        await sql`delete from ${sql.table(table)} where ${sql.ref(erasure.column)} in (${sql.join(values)})`.execute(
          transaction,
        );
      counts[table] = Number(result.numAffectedRows ?? 0);
    }
    return { rows: counts, found: inside };
  });
  // Only once the rows are gone: should the transaction fail, the mails stay with the rows, and
  // the next run finds both again.
  const outboxFiles = await outboxFilesNaming(outboxDirectory, found.addresses);
  for (const name of outboxFiles) await rm(path.join(outboxDirectory, name), { force: true });
  return {
    uids: [...found.uids].sort(),
    addresses: [...found.addresses].sort(),
    rows,
    outboxFiles,
  };
}
