import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { DomainError } from '../errors.js';
import type { SqliteStatements } from './sqliteConnection.js';

/**
 * Named pieces of write work that the writer thread can run. They reach the thread by name,
 * as work cannot be handed to another thread; the module that holds them is loaded there.
 */
export type SqliteWriteProcedures = Readonly<
  Record<string, (statements: SqliteStatements, args: never) => unknown>
>;

/** One piece of work sent to the writer thread. */
export type WriteRequest = { id: number; name: string; args: unknown };

/** What was thrown, in a form that crosses to another thread. */
export type ThrownError = { name: string; message: string; code?: unknown };

export type WriteAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ThrownError };

export type SqliteWriter = {
  /** Runs a procedure in the thread's next group commit; resolves once that commit is durable. */
  run<T>(name: string, args: unknown): Promise<T>;
  /** Finishes the work already sent, then stops the thread and closes its connection. */
  close(): Promise<void>;
};

export function describeThrown(error: unknown): ThrownError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(code === undefined ? {} : { code }) };
  }
  return { name: 'Error', message: String(error) };
}

function rebuilt({ name, message, code }: ThrownError): Error {
  if (name === 'DomainError') return new DomainError(code as DomainError['code'], message);
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * The server runs from TypeScript: the thread registers the same loader before it loads its
 * code. The loader's module for import, as its package names it.
 */
function loaderUrl(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api']!.import.default))
    .href;
}
const workerUrl = new URL('./sqliteWriterThread.js', import.meta.url).href;

/**
 * A thread of its own that writes to the SQLite file through a second connection, with the
 * same group commit: the commits, and the fsync that each of them waits for, no longer stop
 * the event loop that answers requests. SQLite lets one writer in at a time; the main
 * connection's own writes wait for the thread's commit, and the other way round.
 */
export function startSqliteWriter(file: string, procedures: URL): SqliteWriter {
  const worker = new Worker(
    `import(${JSON.stringify(loaderUrl())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl)}); });`,
    { eval: true, workerData: { file, procedures: procedures.href } },
  );
  const pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();
  let nextId = 0;
  let failure: Error | null = null;
  const failAll = (error: Error) => {
    failure ??= error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.on('message', (answers: WriteAnswer[]) => {
    for (const answer of answers) {
      const waiting = pending.get(answer.id);
      pending.delete(answer.id);
      if (answer.ok) waiting?.resolve(answer.value);
      else waiting?.reject(rebuilt(answer.error));
    }
    if (pending.size === 0) worker.unref();
  });
  worker.on('error', (error) => failAll(error));
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      failAll(new Error('The database writer has stopped.'));
      resolve();
    }),
  );
  // Like any request to the system, work sent to the thread keeps the process alive until it
  // is answered; an idle thread does not.
  worker.unref();
  return {
    run<T>(name: string, args: unknown) {
      if (failure !== null) return Promise.reject(failure);
      nextId += 1;
      const id = nextId;
      return new Promise<T>((resolve, reject) => {
        if (pending.size === 0) worker.ref();
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ id, name, args } satisfies WriteRequest);
      });
    },
    async close() {
      // Waited for, so the thread must keep the process alive until it has stopped.
      worker.ref();
      if (failure === null) worker.postMessage('close');
      await exited;
    },
  };
}
