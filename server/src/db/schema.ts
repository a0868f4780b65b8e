/*
 * Maps each SQL table name to its row type, so that Kysely can check table and column names and
 * result types while compiling; it is types only, and nothing of it runs.
 */
import type { AccountsTable } from './tables/accounts.js';
import type { FastDocumentsTable } from './tables/fastDocuments.js';
import type { FastUsageTable } from './tables/fastUsage.js';
import type { IdentitiesTable } from './tables/identities.js';
import type { PasswordResetsTable } from './tables/passwordResets.js';
import type { RateEventsTable } from './tables/rateEvents.js';
import type { SessionsTable } from './tables/sessions.js';
import type { SignInClientsTable } from './tables/signInClients.js';
import type { SignInFailuresTable } from './tables/signInFailures.js';
import type { UserDocumentsTable } from './tables/userDocuments.js';
import type {
  DueNoticesTable,
  VapidKeysTable,
  WebPushSubscriptionsTable,
} from './tables/webPush.js';
import type { WriteProbeTable } from './tables/writeProbe.js';

/**
 * The keys must match the table names in the database exactly. A change here creates no table or
 * column: that takes a migration, and the migrations are typed without this schema.
 */
export type DatabaseSchema = {
  accounts: AccountsTable;
  identities: IdentitiesTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_clients: SignInClientsTable;
  user_documents: UserDocumentsTable;
  fast_documents: FastDocumentsTable;
  fast_usage: FastUsageTable;
  rate_events: RateEventsTable;
  write_probe: WriteProbeTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  due_notices: DueNoticesTable;
  vapid_keys: VapidKeysTable;
};
