import type { SqliteWriteProcedures } from '../db/sqliteWriter.js';
import { saveFastInSqlite } from './fastDocuments.js';

/** The writes that the SQLite writer thread runs for fasts. */
export const sqliteWriteProcedures = {
  saveFast: saveFastInSqlite,
} satisfies SqliteWriteProcedures;

export const sqliteFastWritesModule = new URL(import.meta.url);
