import { sql, type Kysely } from 'kysely';

import type { DatabaseSchema } from './schema.js';

/**
 * A piece of write work, run inside the shared transaction on the `db` it is handed. It must
 * not use the database's own Kysely: that waits for the connection the group is holding.
 */
export type GroupedWork<T> = (db: Kysely<DatabaseSchema>) => Promise<T>;

export type GroupCommit = {
  /**
   * Runs `work` in the next shared transaction and resolves once that transaction is
   * committed. A `work` that throws is rolled back alone and rejects alone.
   */
  run<T>(work: GroupedWork<T>): Promise<T>;
};

type Job = {
  work: GroupedWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Group commit on SQLite's one connection: writes that arrive in the same turn of the event
 * loop, or while a commit is under way, go into one transaction and share its one fsync. Each
 * runs in a savepoint of its own, so one that fails leaves the others in. `synchronous = FULL`
 * still holds for every commit: nobody hears of a write before its commit is on the disk.
 */
export function createGroupCommit(db: Kysely<DatabaseSchema>): GroupCommit {
  let queue: Job[] = [];
  let isCommitting = false;

  const commitQueued = async (): Promise<void> => {
    const jobs = queue;
    queue = [];
    let outcomes: Outcome[];
    try {
      outcomes = await db.connection().execute((connection) => commitTogether(connection, jobs));
    } catch (error) {
      outcomes = jobs.map(() => ({ ok: false, error }));
    }
    jobs.forEach((job, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  };

  const commitUntilEmpty = async (): Promise<void> => {
    isCommitting = true;
    try {
      while (queue.length > 0) await commitQueued();
    } finally {
      isCommitting = false;
    }
  };

  return {
    run<T>(work: GroupedWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        // The first write of a turn waits for the turn to end, gathering those that follow it.
        if (queue.length === 1 && !isCommitting) setImmediate(() => void commitUntilEmpty());
      });
    },
  };
}

/**
 * One transaction holding every job, each in its own savepoint. Throws, with nothing kept, when
 * the transaction itself fails (a full disk, a lock held too long, a check deferred to the
 * commit).
 */
async function commitTogether(
  connection: Kysely<DatabaseSchema>,
  jobs: readonly Job[],
): Promise<Outcome[]> {
  // Immediate: the write lock is taken at the start, so another process's writer makes this
  // one wait (busy_timeout) instead of failing halfway through.
  await sql`begin immediate`.execute(connection);
  try {
    const outcomes: Outcome[] = [];
    for (const job of jobs) {
      await sql`savepoint grouped`.execute(connection);
      try {
        outcomes.push({ ok: true, value: await job.work(connection) });
      } catch (error) {
        // A full disk or an I/O error makes SQLite roll back the whole transaction, savepoint
        // and all: then every job of the group fails, with that cause rather than the missing
        // savepoint.
        await sql`rollback to grouped`.execute(connection).catch(() => {
          throw error;
        });
        outcomes.push({ ok: false, error });
      }
      await sql`release grouped`.execute(connection);
    }
    await sql`commit`.execute(connection);
    return outcomes;
  } catch (error) {
    // A failed commit leaves the transaction open, and nothing of it may stay. When SQLite has
    // already rolled it back itself, there is nothing left to roll back.
    await sql`rollback`.execute(connection).catch(() => undefined);
    throw error;
  }
}
