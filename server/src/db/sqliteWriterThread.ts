/*
 * Runs named write procedures on this thread's own SQLite connection and posts their answers back
 * in batches. Requests collect in `queue` until one flush hands them all to `commitTogether`. Each
 * answer carries its request's id, by which the main thread settles the waiting promise.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { commitTogether, openSqliteFile, preparedStatements } from './sqliteConnection.js';
import {
  describeThrown,
  type SqliteWriteProcedures,
  type WriteAnswer,
  type WriteRequest,
} from './sqliteWriter.js';

// The writer thread: group commit of the procedures that the main thread sends by name.
const { file, procedures: proceduresUrl } = workerData as { file: string; procedures: string };
const { sqliteWriteProcedures } = (await import(proceduresUrl)) as {
  sqliteWriteProcedures: SqliteWriteProcedures;
};
const database = openSqliteFile(file);
const statements = preparedStatements(database);
const port = parentPort!;
let queue: WriteRequest[] = [];
let isFlushScheduled = false;

function flush(): void {
  isFlushScheduled = false;
  const jobs = queue;
  queue = [];
  // A close flushes at once, so a flush scheduled earlier may still run after it; the empty queue
  // keeps that one off the closed database.
  if (jobs.length === 0) return;
  let answers: WriteAnswer[];
  try {
    const outcomes = commitTogether(
      database,
      statements,
      jobs.map((job) => (open) => {
        const procedure = sqliteWriteProcedures[job.name];
        if (procedure === undefined) throw new Error(`There is no write procedure "${job.name}".`);
        return procedure(open, job.args as never);
      }),
    );
    answers = outcomes.map((outcome, index) =>
      outcome.ok
        ? { id: jobs[index]!.id, ok: true, value: outcome.value }
        : { id: jobs[index]!.id, ok: false, error: describeThrown(outcome.value) },
    );
  } catch (error) {
    // With no outcome per job, the whole batch gets this error: three queued jobs give three
    // failed answers, and no caller waits forever.
    const thrown = describeThrown(error);
    answers = jobs.map((job) => ({ id: job.id, ok: false, error: thrown }));
  }
  port.postMessage(answers);
}

port.on('message', (message: WriteRequest | 'close') => {
  if (message === 'close') {
    // Everything sent before the close has arrived before it.
    flush();
    database.close();
    port.close();
    return;
  }
  queue.push(message);
  if (!isFlushScheduled) {
    isFlushScheduled = true;
    // Deferred, so that requests arriving together share one flush.
    setImmediate(flush);
  }
});
