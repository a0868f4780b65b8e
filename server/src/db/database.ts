import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import pg from 'pg';

import type { DatabaseSettings } from '../config.js';
import { guardFileIdentity } from './databaseIdentity.js';
import { rethrowStorageFailure } from './errors.js';
import type { DatabaseSchema } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

/** The connections of a PostgreSQL pool, as pg counts them. */
export type PoolFigures = {
  readonly totalCount: number;
  readonly idleCount: number;
  readonly waitingCount: number;
};

export type HalvexDatabase = {
  db: Kysely<DatabaseSchema>;
  dialect: DialectName;
  /** Null on SQLite, which has one connection in the server's own process. */
  pool: PoolFigures | null;
  destroy(): Promise<void>;
};

/** Where the database reports trouble that no request is waiting to hear of. */
export type DatabaseLogger = {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

const int8Oid = 20;

/**
 * The one place where either dialect is created. Without a logger, reports of an idle
 * connection that was closed, or of a database file lost under the server, are dropped:
 * short-lived tools that open the database have no log.
 */
export function createDatabase(
  settings: DatabaseSettings,
  logger: DatabaseLogger | null = null,
): HalvexDatabase {
  if (settings.kind === 'sqlite') {
    const database = openSqliteFile(settings.file);
    const identity = settings.file === ':memory:' ? null : guardFileIdentity(settings.file, logger);
    const db = new Kysely<DatabaseSchema>({
      dialect: new SqliteDialect({
        database: withCheckedWrites(database, () => identity?.assertUnchanged()),
      }),
    });
    return { db, dialect: 'sqlite', pool: null, destroy: () => db.destroy() };
  }
  const pool = openPostgresPool(settings.url, settings.poolSize, logger);
  const db = new Kysely<DatabaseSchema>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
  });
  return { db, dialect: 'postgres', pool, destroy: () => db.destroy() };
}

function openSqliteFile(file: string): SqliteDatabase.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  // A saved fast must survive a power cut, not only a crash of the process.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // Several processes may share one file (a backup, a second server); a writer waits for another
  // instead of failing.
  database.pragma('busy_timeout = 5000');
  return database;
}

/**
 * The connection as Kysely's SQLite dialect uses it, with `beforeWrite` run before every
 * statement that writes, and a full disk or a lost file answered as `unavailable` instead of as
 * a fault of the server.
 */
function withCheckedWrites(
  database: SqliteDatabase.Database,
  beforeWrite: () => void,
): KyselySqliteDatabase {
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      try {
        const statement = database.prepare(text);
        // `readonly`, not `reader`: an insert with `returning` reads and writes.
        if (!statement.readonly) beforeWrite();
        return {
          reader: statement.reader,
          all: (parameters) => guarded(() => statement.all(parameters)),
          run: (parameters) => guarded(() => statement.run(parameters)),
          iterate: (parameters) => guarded(() => statement.iterate(parameters)),
        };
      } catch (error) {
        return rethrowStorageFailure(error);
      }
    },
  };
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    return rethrowStorageFailure(error);
  }
}

const statementNames = new Map<string, string>();
const maxStatementNames = 1000;

/**
 * pg keeps a named statement parsed on each connection, so the server parses and plans it
 * once there instead of on every call.
 */
function named(text: string): { text: string; name?: string } {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < maxStatementNames) {
    name = `halvex_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name === undefined ? { text } : { text, name };
}

/** Kysely's queries with parameters become named statements; the rest pass unchanged. */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const wrapped = {
    async connect() {
      const client = await pool.connect().catch(rethrowStorageFailure);
      return {
        query: (text: string, values: unknown[]) =>
          (values.length === 0
            ? client.query(text)
            : client.query({ ...named(text), values })
          ).catch(rethrowStorageFailure),
        release: (error?: Error | boolean) => client.release(error),
      };
    },
    end: () => pool.end(),
  };
  return wrapped as unknown as PostgresPool;
}

function openPostgresPool(url: string, poolSize: number, logger: DatabaseLogger | null): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A database that cannot be reached makes requests fail soon instead of hanging.
    connectionTimeoutMillis: 5000,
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
    logger?.warn({ failure: error.message }, 'An idle PostgreSQL connection was closed');
  });
  return pool;
}
