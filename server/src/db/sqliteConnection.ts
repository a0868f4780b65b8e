import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

export type SqliteStatement = SqliteDatabase.Statement<unknown[], unknown>;

/** Prepared statements, made once per SQL text and kept. */
export type SqliteStatements = { statement(sql: string): SqliteStatement };

/**
 * What the hot paths use beside Kysely. Both run their work synchronously on the one
 * connection, never inside another caller's open transaction.
 */
export type SqliteAccess = {
  /** Runs `work` at once; for reads. */
  read<T>(work: (statements: SqliteStatements) => T): Promise<T>;
  /**
   * Runs `work` in the next group commit, and resolves once the transaction that holds it is
   * on disk. A `work` that throws is rolled back alone and rejects alone.
   */
  write<T>(work: (statements: SqliteStatements) => T): Promise<T>;
};

/** One holder at a time; waiters are served in the order they came. */
class Mutex {
  #tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const previous = this.#tail;
    this.#tail = previous.then(() => next);
    return previous.then(() => release);
  }
}

type Job = {
  work: (statements: SqliteStatements) => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

const maxCachedStatements = 500;

function openFile(file: string): SqliteDatabase.Database {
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

export type SqliteConnection = {
  dialect: Dialect;
  access: SqliteAccess;
  /** The open handle, for SQLite's online backup. */
  handle: SqliteDatabase.Database;
  /** Waits for the writes already queued, then closes the file. */
  close(): Promise<void>;
};

/**
 * One SQLite connection shared by Kysely and the hot paths, with group commit: writes that
 * arrive in the same turn of the event loop (or while a commit runs) go into one transaction
 * and share its one fsync. `synchronous = FULL` still holds for every commit; nobody hears of
 * a write before its commit is durable.
 */
export function openSqliteConnection(file: string): SqliteConnection {
  const database = openFile(file);
  const cache = new Map<string, SqliteStatement>();
  const statements: SqliteStatements = {
    statement(sql) {
      let prepared = cache.get(sql);
      if (prepared === undefined) {
        // Queries with lists of varying length make new texts; a bound keeps the cache small.
        if (cache.size >= maxCachedStatements) cache.clear();
        prepared = database.prepare(sql);
        cache.set(sql, prepared);
      }
      return prepared;
    },
  };
  const mutex = new Mutex();
  let queue: Job[] = [];
  let isFlushScheduled = false;
  let isClosed = false;
  let flushing: Promise<void> = Promise.resolve();

  const flush = async () => {
    const release = await mutex.lock();
    const jobs = queue;
    queue = [];
    isFlushScheduled = false;
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      database.exec('begin immediate');
      for (const job of jobs) {
        // Prepared once: each job opens and closes a savepoint, many times a second.
        statements.statement('savepoint job').run();
        try {
          outcomes.push({ ok: true, value: job.work(statements) });
          statements.statement('release job').run();
        } catch (error) {
          statements.statement('rollback to job').run();
          statements.statement('release job').run();
          outcomes.push({ ok: false, value: error });
        }
      }
      database.exec('commit');
    } catch (error) {
      // The transaction itself failed (a full disk, a lock held too long): nothing of it stays.
      if (database.inTransaction) database.exec('rollback');
      release();
      for (const job of jobs) job.reject(error);
      return;
    }
    release();
    jobs.forEach((job, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.value);
    });
  };

  const scheduleFlush = () => {
    if (isFlushScheduled) return;
    isFlushScheduled = true;
    setImmediate(() => {
      flushing = flush();
    });
  };

  const access: SqliteAccess = {
    async read(work) {
      const release = await mutex.lock();
      try {
        return work(statements);
      } finally {
        release();
      }
    },
    write<T>(work: (statements: SqliteStatements) => T) {
      if (isClosed) return Promise.reject(new Error('The database is closed.'));
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        scheduleFlush();
      });
    },
  };

  const execute = (compiled: CompiledQuery): QueryResult<unknown> => {
    const prepared = statements.statement(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (prepared.reader) return { rows: prepared.all(...parameters) };
    const { changes, lastInsertRowid } = prepared.run(...parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  };

  /** A Kysely connection: its own transactions hold the connection; single writes join a group commit. */
  const createConnection = (): DatabaseConnection & {
    begin(): Promise<void>;
    end(command: 'commit' | 'rollback'): Promise<void>;
    releaseHeld(): void;
  } => {
    let release: (() => void) | null = null;
    return {
      async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
        if (release !== null) return execute(compiled) as QueryResult<R>;
        const prepared = statements.statement(compiled.sql);
        if (prepared.readonly)
          return (await access.read(() => execute(compiled))) as QueryResult<R>;
        return (await access.write(() => execute(compiled))) as QueryResult<R>;
      },
      // eslint-disable-next-line require-yield
      async *streamQuery() {
        throw new Error('Streaming is not used on SQLite.');
      },
      async begin() {
        release = await mutex.lock();
        database.exec('begin immediate');
      },
      async end(command) {
        try {
          if (command === 'commit') database.exec('commit');
          else if (database.inTransaction) database.exec('rollback');
        } catch (error) {
          // A commit that failed leaves the transaction open; nothing of it may stay.
          if (database.inTransaction) database.exec('rollback');
          throw error;
        } finally {
          this.releaseHeld();
        }
      },
      releaseHeld() {
        release?.();
        release = null;
      },
    };
  };

  type Connection = ReturnType<typeof createConnection>;
  const driver: Driver = {
    async init() {},
    async acquireConnection() {
      return createConnection();
    },
    async beginTransaction(connection) {
      await (connection as Connection).begin();
    },
    async commitTransaction(connection) {
      await (connection as Connection).end('commit');
    },
    async rollbackTransaction(connection) {
      await (connection as Connection).end('rollback');
    },
    async releaseConnection(connection) {
      (connection as Connection).releaseHeld();
    },
    async destroy() {},
  };

  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };

  return {
    dialect,
    access,
    handle: database,
    async close() {
      isClosed = true;
      while (queue.length > 0 || isFlushScheduled) {
        await new Promise((resolve) => setImmediate(resolve));
        await flushing;
      }
      await flushing;
      const release = await mutex.lock();
      database.close();
      release();
    },
  };
}
