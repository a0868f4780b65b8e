import type { Clock } from '../clock.js';
import type { HalvexDatabase } from '../db/database.js';
import type { SqliteWriter } from '../db/sqliteWriter.js';
import type { FastPageCache } from './fastPageCache.js';

export type DocumentStore = {
  database: HalvexDatabase;
  now: Clock;
  fastPages: FastPageCache;
  /** The thread that saves fasts to a SQLite file; null on PostgreSQL and in memory. */
  sqliteWriter: SqliteWriter | null;
};
