/*
 * Drives load from worker threads and merges what they measured into one set of figures. `runLoad`
 * deals the users out, hands each worker its plan as `workerData`, and waits for a single report
 * from each before it computes anything. The raw latencies travel back rather than percentiles,
 * since percentiles of separate workers cannot be combined into one for the whole. `request`
 * stands apart from this: it is unmeasured and leaves judging the status to its caller.
 */
import http from 'node:http';
import { Worker } from 'node:worker_threads';

/**
 * Both modules are resolved to absolute URLs here, because the worker starts from a string of code
 * that has no file location of its own to resolve them from.
 */
const tsxApi = import.meta.resolve('tsx/esm/api');
const workerFile = new URL('./loadWorker.ts', import.meta.url).href;

/** `address` is the client address the user's requests come from (X-Forwarded-For). */
export type BenchUser = {
  email: string;
  password: string;
  uid: string;
  /**
   * Used by save and query runs; a mixed run signs in first and uses the token from that answer.
   */
  token?: string;
  address?: string;
};

export type Scenario = 'save' | 'query' | 'mixed';

export type WorkerPlan = {
  workerIndex: number;
  scenario: Scenario;
  baseUrls: string[];
  prefix: string;
  users: BenchUser[];
  durationMs: number;
  signInSpreadMs: number;
  thinkMs: number;
};

/**
 * `latencies` and `finishedAt` run in parallel: entry i of both belongs to the same request, so
 * neither may be sorted or trimmed alone.
 */
export type WorkerReport = {
  requests: number;
  elapsedMs: number;
  latencies: number[];
  /** When each of `latencies` finished, in ms from the start of the run. */
  finishedAt: number[];
  /** The same latencies by kind of request (sign-in, save, query). */
  latenciesByKind: Record<string, number[]>;
  /**
   * A sample of the messages; `failureCount` holds the full number.
   */
  failures: string[];
  failureCount: number;
};

export type LoadResult = {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  requests: number;
  failureCount: number;
  failures: string[];
  byKind: Record<string, { p50: number; p99: number; max: number; count: number }>;
  /** The latencies by stretch of the run, to tell a slow start from a slow whole. */
  windows: { fromSeconds: number; p50: number; p99: number; count: number }[];
};

/**
 * Needs ascending input. Of 200 values the 0.99 fraction gives index 198, the second largest; the
 * cap keeps a fraction of 1 inside the array, and no values at all give NaN.
 */
function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
}

/**
 * One connection per user, spread over worker threads so that the load generator is not what
 * limits the figures.
 */
export async function runLoad(options: {
  scenario: Scenario;
  baseUrls: string[];
  prefix: string;
  users: BenchUser[];
  durationMs: number;
  workers?: number;
  signInSpreadMs?: number;
  thinkMs?: number;
}): Promise<LoadResult> {
  // Never more workers than users, so no worker is left with an empty share.
  const workerCount = Math.min(options.workers ?? 4, options.users.length);
  const shares: BenchUser[][] = Array.from({ length: workerCount }, () => []);
  // Dealt in turn, so shares differ by one at most: 200 users over 6 workers give two shares of 34
  // and four of 33.
  options.users.forEach((user, index) => shares[index % workerCount]!.push(user));
  const reports = await Promise.all(
    shares.map(
      (users, workerIndex) =>
        new Promise<WorkerReport>((resolve, reject) => {
          const plan: WorkerPlan = {
            workerIndex,
            scenario: options.scenario,
            // Each worker starts at another server, so that every server gets its share.
            baseUrls: options.baseUrls.map(
              (_url, index) => options.baseUrls[(index + workerIndex) % options.baseUrls.length]!,
            ),
            prefix: options.prefix,
            users,
            durationMs: options.durationMs,
            signInSpreadMs: options.signInSpreadMs ?? 0,
            thinkMs: options.thinkMs ?? 0,
          };
          // A worker cannot start from a .ts file on Node 20: it registers tsx, then loads it.
          const worker = new Worker(
            `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerFile)}); });`,
            { eval: true, workerData: plan },
          );
          // The worker posts once, when all its users are done, so it can be ended as soon as the
          // report is here.
          worker.once('message', (report: WorkerReport) => {
            resolve(report);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  // A typed array sorts by number, where a plain array's default sort would compare the values as
  // text and put 10 before 9.
  const all = new Float64Array(reports.reduce((sum, report) => sum + report.latencies.length, 0));
  let offset = 0;
  for (const report of reports) {
    all.set(report.latencies, offset);
    offset += report.latencies.length;
  }
  all.sort();
  const byKind: LoadResult['byKind'] = {};
  // The kinds are gathered over all reports, as one worker may have none of a kind that another
  // has.
  for (const kind of new Set(reports.flatMap((report) => Object.keys(report.latenciesByKind)))) {
    const sorted = new Float64Array(
      reports.flatMap((report) => report.latenciesByKind[kind] ?? []),
    ).sort();
    byKind[kind] = {
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      max: sorted.at(-1) ?? Number.NaN,
      count: sorted.length,
    };
  }
  // A sixth of the run rounded up to whole seconds, at least one: 60 s gives stretches of 10 s,
  // and 10 s gives stretches of 2 s.
  const windowMs = Math.max(1000, Math.ceil(options.durationMs / 6 / 1000) * 1000);
  const windowLatencies: number[][] = [];
  for (const report of reports) {
    report.finishedAt.forEach((at, index) => {
      // Reads the report's own latencies, still in order of finishing, not the sorted `all`. A
      // request that ends after the deadline may open one more stretch.
      (windowLatencies[Math.floor(at / windowMs)] ??= []).push(report.latencies[index]!);
    });
  }
  const windows = windowLatencies.flatMap((latencies, index) => {
    // A stretch in which nothing finished is left out; the later ones keep their index and so
    // their true start.
    if (latencies === undefined) return [];
    const sorted = new Float64Array(latencies).sort();
    return [
      {
        fromSeconds: (index * windowMs) / 1000,
        p50: percentile(sorted, 0.5),
        p99: percentile(sorted, 0.99),
        count: sorted.length,
      },
    ];
  });
  const requests = reports.reduce((sum, report) => sum + report.requests, 0);
  // The slowest worker sets the time, so the rate covers the span until the last user was done.
  const elapsedMs = Math.max(...reports.map((report) => report.elapsedMs));
  return {
    requestsPerSecond: requests / (elapsedMs / 1000),
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    requests,
    failureCount: reports.reduce((sum, report) => sum + report.failureCount, 0),
    failures: reports.flatMap((report) => report.failures).slice(0, 10),
    byKind,
    windows,
  };
}

/** A single JSON request from the bench's own process, for arranging accounts and data. */
export function request(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; forwardedFor?: string } = {},
): Promise<{ status: number; body: string }> {
  // The length header below counts bytes, not characters, as the two differ for text outside
  // ASCII.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const call = http.request(
      new URL(path, base),
      {
        method,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
          ...(options.forwardedFor === undefined
            ? {}
            : { 'x-forwarded-for': options.forwardedFor }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    // Only a failed connection rejects; an error status resolves like any other answer.
    call.on('error', reject);
    call.end(payload);
  });
}
