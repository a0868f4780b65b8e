import type { Kysely } from 'kysely';

import type { Clock } from '../clock.js';
import type { DatabaseSchema } from '../db/schema.js';

/** What the account, session and limiter code works on: the database and the time. */
export type AuthStore = { db: Kysely<DatabaseSchema>; now: Clock };
