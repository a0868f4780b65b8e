import type SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, type PostgresPool } from 'kysely';
import pg from 'pg';

import type { DatabaseSettings } from '../config.js';
import type { DatabaseSchema } from './schema.js';
import { openSqliteConnection, type SqliteAccess } from './sqliteConnection.js';
import { startSqliteWriter, type SqliteWriter } from './sqliteWriter.js';

export type DialectName = 'sqlite' | 'postgres';

/** One query in one round trip; the text is prepared once per connection and kept. */
export type PostgresAccess = {
  query<Row>(text: string, values: readonly unknown[]): Promise<Row[]>;
};

export type HalvexDatabase = {
  db: Kysely<DatabaseSchema>;
  dialect: DialectName;
  /** Direct access for the hot paths, beside Kysely: set for SQLite only. */
  sqlite: SqliteAccess | null;
  /** Direct access for the hot paths, beside Kysely: set for PostgreSQL only. */
  postgres: PostgresAccess | null;
  /** The open SQLite file, for its online backup; null on PostgreSQL. */
  sqliteHandle: SqliteDatabase.Database | null;
  /**
   * The thread that runs these procedures on a SQLite file of its own connection, started at
   * the first ask and stopped with the database; null on PostgreSQL and in memory.
   */
  sqliteWriter(procedures: URL): SqliteWriter | null;
  destroy(): Promise<void>;
};

const int8Oid = 20;

/** The one place where either dialect is created. */
export function createDatabase(settings: DatabaseSettings): HalvexDatabase {
  if (settings.kind === 'sqlite') {
    const connection = openSqliteConnection(settings.file);
    const writers = new Map<string, SqliteWriter>();
    const db = new Kysely<DatabaseSchema>({ dialect: connection.dialect });
    return {
      db,
      dialect: 'sqlite',
      sqlite: connection.access,
      postgres: null,
      sqliteHandle: connection.handle,
      sqliteWriter(procedures) {
        if (settings.file === ':memory:') return null;
        let writer = writers.get(procedures.href);
        if (writer === undefined) {
          writer = startSqliteWriter(settings.file, procedures);
          writers.set(procedures.href, writer);
        }
        return writer;
      },
      async destroy() {
        // Work already sent to a writer is committed before its thread stops.
        for (const writer of writers.values()) await writer.close();
        await connection.close();
        await db.destroy();
      },
    };
  }
  const pool = openPostgresPool(settings.url, settings.poolSize);
  const db = new Kysely<DatabaseSchema>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
  });
  return {
    db,
    dialect: 'postgres',
    sqlite: null,
    postgres: {
      async query<Row>(text: string, values: readonly unknown[]) {
        const result = await pool.query({ ...named(text), values: [...values] });
        return result.rows as Row[];
      },
    },
    sqliteHandle: null,
    sqliteWriter: () => null,
    destroy: () => db.destroy(),
  };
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

/** Kysely's queries with parameters become named statements too; the rest pass unchanged. */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const wrapped = {
    async connect() {
      const client = await pool.connect();
      return {
        query: (text: string, values: unknown[]) =>
          values.length === 0 ? client.query(text) : client.query({ ...named(text), values }),
        release: (error?: Error | boolean) => client.release(error),
      };
    },
    end: () => pool.end(),
  };
  return wrapped as unknown as PostgresPool;
}

function openPostgresPool(url: string, poolSize: number): pg.Pool {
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
    console.warn(`An idle PostgreSQL connection was closed: ${error.message}`);
  });
  return pool;
}
