import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseSettings } from '../config.js';
import type { DatabaseSchema } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export type HalvexDatabase = {
  db: Kysely<DatabaseSchema>;
  dialect: DialectName;
  destroy(): Promise<void>;
};

const int8Oid = 20;

/** The one place where either dialect is created. */
export function createDatabase(settings: DatabaseSettings): HalvexDatabase {
  const db =
    settings.kind === 'sqlite'
      ? new Kysely<DatabaseSchema>({
          dialect: new SqliteDialect({ database: openSqlite(settings.file) }),
        })
      : new Kysely<DatabaseSchema>({
          dialect: new PostgresDialect({ pool: openPostgresPool(settings.url) }),
        });
  return { db, dialect: settings.kind, destroy: () => db.destroy() };
}

function openSqlite(file: string): SqliteDatabase.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  // A saved fast must survive a power cut, not only a crash of the process.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // Several server processes may share one file; let a writer wait for another instead of failing.
  database.pragma('busy_timeout = 5000');
  return database;
}

function openPostgresPool(url: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Times are stored as bigint milliseconds; pg hands int8 back as text unless told otherwise.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8Oid
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server ends (a restart, a failover, an administrator) is reported
  // here; without a listener that report would end the whole process. The pool has already
  // dropped the connection, and the next query opens a new one.
  pool.on('error', (error) => {
    console.warn(`An idle PostgreSQL connection was closed: ${error.message}`);
  });
  return pool;
}
