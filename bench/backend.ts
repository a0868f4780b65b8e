/**
 * Throughput and latency of the backend against a floor of raw node:http and better-sqlite3,
 * the latency of 200 people at once and the memory that the server then holds, and how it
 * scales over server processes on one PostgreSQL. Prints figures beside their targets; passes or
 * fails nothing.
 *
 *   npm run bench                      the whole run (about seven minutes)
 *   npm run bench sqlite|mixed|postgres one round of it
 *   BENCH_SECONDS=5 BENCH_MIXED_SECONDS=20 npm run bench   a shorter run of every round
 *
 * BENCH_UNPINNED=1 leaves the processes where the system puts them; BENCH_PROFILE=1 writes and
 * sums up CPU profiles of the servers; BENCH_KEEP=1 keeps the work folder with the servers'
 * logs and databases; BENCH_POOL and BENCH_WORKERS set the PostgreSQL pool of each server and
 * the load generator's threads in the PostgreSQL round.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startHalvexProcess, type HalvexProcess } from '@halvex/test-peers';
import pg from 'pg';

import {
  findPostgresBinaries,
  startThrowawayPostgres,
} from '../server/test/support/postgresServer.js';
import { summariseProfiles } from './cpuProfile.js';
import { request, runLoad, type BenchUser, type LoadResult } from './load.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const mixedSeconds = Number(process.env.BENCH_MIXED_SECONDS ?? 60);
/** The history that each reader's query returns: a person who has fasted most days for a year. */
const historyLength = 200;
/** How long each of the 200 people of the mixed run waits between one round and the next. */
const thinkMs = 250;
const benchFolder = path.dirname(fileURLToPath(import.meta.url));
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const work = mkdtempSync(path.join(tmpdir(), 'halvex-bench-'));
const floors: ChildProcess[] = [];
const servers: HalvexProcess[] = [];

type Running = { url: string; stop(): Promise<void> };

/**
 * Where each party runs. On one machine the load generator, PostgreSQL and the servers would
 * otherwise take CPU time from one another, and four servers would be measured against a
 * machine that has grown busier rather than against one server. With enough cores each server
 * gets a core of its own, and PostgreSQL and the load generator keep to theirs, as on separate
 * machines. The SQLite server runs alone and has the servers' four cores, as its thread pool
 * (password hashing) needs more than the one that its event loop uses. Without taskset, or
 * with too few cores, everything runs where the system puts it.
 */
const placement = (() => {
  const cores = availableParallelism();
  const hasTaskset = (() => {
    try {
      execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  if (!hasTaskset || cores < 12 || process.env.BENCH_UNPINNED) return null;
  const loadCores = Math.floor((cores - 4) / 2);
  return {
    server: (index: number) => String(index),
    /** The one SQLite server, with room for its thread pool (password hashing, fsync). */
    soleServer: '0-3',
    postgres: `4-${cores - loadCores - 1}`,
    load: `${cores - loadCores}-${cores - 1}`,
  };
})();

/** Moves a process and all its threads (and those it starts later) to the given cores. */
function pin(pid: number, cores: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
}

/** PostgreSQL's postmaster and the processes it has started; later backends inherit its cores. */
async function pinPostgres(url: string, cores: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const parentOf = (pid: number) =>
    Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
  const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
  // Asked while the backend still lives: its parent is the postmaster.
  const postmaster = parentOf(rows[0]!.pid);
  await client.end();
  pin(postmaster, cores);
  for (const child of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (parentOf(Number(child)) === postmaster) pin(Number(child), cores);
    } catch {
      // The process ended meanwhile.
    }
  }
}

/** The floor server: raw node:http and better-sqlite3, ready once it prints its address. */
async function startFloor(cores?: string): Promise<Running> {
  const logFile = path.join(work, 'floor.log');
  const log = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [
      '--import',
      tsxLoader,
      path.join(benchFolder, 'floorServer.ts'),
      path.join(work, 'floor.sqlite'),
    ],
    { cwd: work, env: { PATH: process.env.PATH ?? '' }, stdio: ['ignore', log, log] },
  );
  closeSync(log);
  floors.push(child);
  if (cores !== undefined && child.pid !== undefined) pin(child.pid, cores);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = /floor listening on (http:\/\/127\.0\.0\.1:\d+)/;
  for (let waited = 0; waited < 30_000; waited += 100) {
    const match = ready.exec(readFileSync(logFile, 'utf8'));
    if (match?.[1] !== undefined) {
      return {
        url: match[1],
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      };
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The floor did not start:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
}

/** With BENCH_PROFILE set, every server process writes a CPU profile, summarised at the end. */
const profileFolder = process.env.BENCH_PROFILE ? path.join(work, 'profiles') : null;
const benchPoolSize = process.env.BENCH_POOL ? Number(process.env.BENCH_POOL) : undefined;

async function startHalvex(
  name: string,
  databaseUrl: string,
  cores = placement?.soleServer,
): Promise<HalvexProcess> {
  const server = await startHalvexProcess({
    cwd: work,
    databaseUrl,
    databasePoolSize: databaseUrl.startsWith('postgres') ? benchPoolSize : undefined,
    webRoot: path.join(work, 'no-web-build'),
    // Every bench user comes from an address of its own, as people do.
    trustProxy: true,
    nodeArgs: profileFolder === null ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileFolder}`],
    // A file, not memory: the log of a long run under load is large.
    logFile: path.join(work, `${name}.log`),
  });
  servers.push(server);
  if (cores !== undefined) pin(server.pid, cores);
  return server;
}

/** The resident memory of a process in MB, as the kernel counts it; null where it cannot be read. */
function residentMegabytes(pid: number): number | null {
  const status = `/proc/${pid}/status`;
  if (!existsSync(status)) return null;
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(status, 'utf8'))?.[1];
  return kilobytes === undefined ? null : Number(kilobytes) / 1024;
}

const prefix = '/api/v1';
let userSequence = 0;

async function signUpUsers(base: string, count: number): Promise<BenchUser[]> {
  const users: BenchUser[] = [];
  for (let first = 0; first < count; first += 25) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(25, count - first) }, async () => {
        userSequence += 1;
        const email = `bench-${userSequence}-${process.pid}@example.com`;
        const password = 'bench-password';
        const forwardedFor = `10.${(userSequence >> 16) & 255}.${(userSequence >> 8) & 255}.${userSequence & 255}`;
        const answer = await request(base, 'POST', `${prefix}/auth/accounts`, {
          body: { email, password },
          forwardedFor,
        });
        if (answer.status !== 201) throw new Error(`sign-up: ${answer.status} ${answer.body}`);
        const body = JSON.parse(answer.body) as {
          user: { uid: string };
          session: { token: string };
        };
        return {
          email,
          password,
          uid: body.user.uid,
          token: body.session.token,
          address: forwardedFor,
        };
      }),
    );
    users.push(...batch);
  }
  return users;
}

function floorUsers(count: number): BenchUser[] {
  return Array.from({ length: count }, (_unused, index) => ({
    email: '',
    password: '',
    uid: `floor-user-${index}`,
    token: 'none',
  }));
}

/** Gives each user `count` fasts through the API, so that each query returns that many. */
async function seedFasts(base: string, users: BenchUser[], count: number): Promise<void> {
  for (const user of users) {
    await Promise.all(
      Array.from({ length: count }, async (_unused, index) => {
        const day = (index % 28) + 1;
        const suffix = [1, 21].includes(day)
          ? 'st'
          : [2, 22].includes(day)
            ? 'nd'
            : [3, 23].includes(day)
              ? 'rd'
              : 'th';
        const answer = await request(
          base,
          'PUT',
          `${prefix}/documents/users/${user.uid}/fasts/seed-${index}`,
          {
            token: user.token!,
            body: {
              fastType: 1,
              start: `${day}${suffix} April 2026, 8:00:00 PM`,
              end: `${day}${suffix} April 2026, 10:00:00 PM`,
              endTime: `${day}${suffix} April 2026, 10:12:00 PM`,
              fastingTimeHours: 20,
              fastingTimeMinutes: 12,
              fastingTimeSeconds: 0,
              coffee: 1,
              caffeine: 100,
              water: 4,
              litres: 1,
              notesText: [`Day ${index}: steady energy`, 'Broke the fast with soup'],
              supps: [{ supp: 'Electrolytes', switch: true }],
            },
          },
        );
        if (answer.status !== 201 && answer.status !== 200) {
          throw new Error(`seeding: ${answer.status} ${answer.body}`);
        }
      }),
    );
  }
}

const rows: string[][] = [];
function report(label: string, result: LoadResult, note = ''): void {
  rows.push([
    label,
    result.requestsPerSecond.toFixed(0),
    result.p50.toFixed(1),
    result.p99.toFixed(1),
    String(result.failureCount),
    note,
  ]);
  console.log(
    `${label}: ${result.requestsPerSecond.toFixed(0)}/s, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms, ${result.requests} requests, ${result.failureCount} errors ${note}`,
  );
  const kinds = Object.entries(result.byKind);
  if (kinds.length > 1) {
    for (const [kind, figures] of kinds) {
      console.log(
        `  ${kind}: ${figures.count} requests, p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, slowest ${figures.max.toFixed(1)} ms`,
      );
    }
  }
  if (kinds.length > 1) {
    console.log(
      `  by stretch: ${result.windows
        .map(
          (window) =>
            `from ${window.fromSeconds} s p50 ${window.p50.toFixed(1)} p99 ${window.p99.toFixed(1)} ms`,
        )
        .join('; ')}`,
    );
  }
  for (const failure of result.failures) console.log(`  ${failure}`);
}

/** The figures that the summary sets beside their targets, as the rounds measure them. */
const figures: {
  saveRatio?: number;
  queryRatio?: number;
  mixed?: LoadResult;
  residentMegabytes?: number | null;
  savesScaling?: number;
  queriesScaling?: number;
} = {};

async function sqliteThroughput(floorUrl: string, halvexUrl: string, durationMs: number) {
  const savers = await signUpUsers(halvexUrl, 50);
  const floorSave = await runLoad({
    scenario: 'save',
    baseUrls: [floorUrl],
    prefix,
    users: floorUsers(50),
    durationMs,
  });
  report('floor: save fasts, 50 connections', floorSave);
  const halvexSave = await runLoad({
    scenario: 'save',
    baseUrls: [halvexUrl],
    prefix,
    users: savers,
    durationMs,
  });
  figures.saveRatio = halvexSave.requestsPerSecond / floorSave.requestsPerSecond;
  report(
    'halvex sqlite: save fasts, 50 connections',
    halvexSave,
    `${figures.saveRatio.toFixed(2)}x floor`,
  );

  const readers = await signUpUsers(halvexUrl, 50);
  const floorReaders = floorUsers(50).map((user) => ({ ...user, uid: `${user.uid}-reader` }));
  await seedFasts(halvexUrl, readers, historyLength);
  await seedFasts(floorUrl, floorReaders, historyLength);
  const floorQuery = await runLoad({
    scenario: 'query',
    baseUrls: [floorUrl],
    prefix,
    users: floorReaders,
    durationMs,
  });
  report(`floor: query ${historyLength} fasts, 50 connections`, floorQuery);
  const halvexQuery = await runLoad({
    scenario: 'query',
    baseUrls: [halvexUrl],
    prefix,
    users: readers,
    durationMs,
  });
  figures.queryRatio = halvexQuery.requestsPerSecond / floorQuery.requestsPerSecond;
  report(
    `halvex sqlite: query ${historyLength} fasts, 50 connections`,
    halvexQuery,
    `${figures.queryRatio.toFixed(2)}x floor`,
  );
}

async function sqliteRound(onlyMixed: boolean): Promise<void> {
  const floor = await startFloor(placement?.soleServer);
  const halvex = await startHalvex('halvex-sqlite', `sqlite:${path.join(work, 'halvex.sqlite')}`);
  const durationMs = seconds * 1000;
  try {
    if (!onlyMixed) await sqliteThroughput(floor.url, halvex.url, durationMs);
    // 200 people, each saving a fast and reading their list again a quarter of a second after
    // the last answer: a heavy load that the server is to keep up with, so that the latency is
    // its own and not that of a queue.
    const people = await signUpUsers(halvex.url, 200);
    figures.mixed = await runLoad({
      scenario: 'mixed',
      baseUrls: [halvex.url],
      prefix,
      users: people,
      durationMs: mixedSeconds * 1000,
      signInSpreadMs: 5000,
      thinkMs,
    });
    report(
      `halvex sqlite: 200 users sign in, save, query for ${mixedSeconds} s, ${thinkMs} ms between rounds`,
      figures.mixed,
    );
    figures.residentMegabytes = residentMegabytes(halvex.pid);
    console.log(
      `halvex sqlite after the 200 users: resident memory ${figures.residentMegabytes?.toFixed(0) ?? 'not readable here'} MB`,
    );
  } finally {
    await floor.stop();
    await halvex.stop();
  }
}

async function postgresRound(): Promise<void> {
  const binaries = findPostgresBinaries();
  if (binaries === null) {
    console.log('PostgreSQL is not installed: the multi-process round is skipped.');
    return;
  }
  const server = await startThrowawayPostgres(binaries);
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query('create database halvex_bench');
  await admin.end();
  const url = server.url.replace(/\/postgres$/, '/halvex_bench');
  if (placement !== null) await pinPostgres(server.url, placement.postgres);
  const durationMs = seconds * 1000;
  const processes: HalvexProcess[] = [];
  try {
    processes.push(await startHalvex('halvex-pg-0', url, placement?.server(0)));
    const savers = await signUpUsers(processes[0]!.url, 200);
    const readers = await signUpUsers(processes[0]!.url, 200);
    await seedFasts(processes[0]!.url, readers, historyLength);
    while (processes.length < 4) {
      processes.push(
        await startHalvex(
          `halvex-pg-${processes.length}`,
          url,
          placement?.server(processes.length),
        ),
      );
    }
    // A short warm-up on all four: compiled code, pools and PostgreSQL's caches and plans are
    // then the same for every turn that counts.
    for (const [scenario, users] of [
      ['save', savers],
      ['query', readers],
    ] as const) {
      await runLoad({
        scenario,
        baseUrls: processes.map((running) => running.url),
        prefix,
        users,
        durationMs: 3000,
        workers: Number(process.env.BENCH_WORKERS ?? 6),
      });
    }
    // One process and four take turns, twice, so that a slow stretch of the machine weighs on
    // both sides alike; each side's figure is its requests over its time in all its turns.
    const totals: Record<string, { requests: number; seconds: number }> = {};
    for (const round of [1, 2]) {
      for (const count of [1, 4]) {
        const baseUrls = processes.slice(0, count).map((running) => running.url);
        for (const [scenario, users] of [
          ['save', savers],
          ['query', readers],
        ] as const) {
          const result = await runLoad({
            scenario,
            baseUrls,
            prefix,
            users,
            durationMs,
            workers: Number(process.env.BENCH_WORKERS ?? 6),
          });
          report(
            `halvex postgres x${count}, turn ${round}: ${scenario === 'save' ? 'save fasts' : `query ${historyLength} fasts`}, 200 connections`,
            result,
          );
          const total = (totals[`${scenario}${count}`] ??= { requests: 0, seconds: 0 });
          total.requests += result.requests;
          total.seconds += result.requests / result.requestsPerSecond;
        }
      }
    }
    const rate = (key: string) => totals[key]!.requests / totals[key]!.seconds;
    figures.savesScaling = rate('save4') / rate('save1');
    figures.queriesScaling = rate('query4') / rate('query1');
    console.log(
      `four processes against one: saves ${figures.savesScaling.toFixed(2)}x, queries ${figures.queriesScaling.toFixed(2)}x`,
    );
  } finally {
    for (const running of processes) await running.stop();
    await server.stop();
  }
}

/** Each figure beside the target it is held against; a round that did not run shows a dash. */
function printTargets(): void {
  const ratio = (value: number | undefined) => (value === undefined ? '-' : `${value.toFixed(2)}x`);
  const mixed = figures.mixed;
  const memory = figures.residentMegabytes;
  const lines: [string, string, string][] = [
    ['saves against the floor', ratio(figures.saveRatio), '>= 1.0x'],
    [
      `query of a ${historyLength}-fast history against the floor`,
      ratio(figures.queryRatio),
      '>= 1.2x',
    ],
    [
      `200 users @${thinkMs} ms: errors`,
      mixed === undefined ? '-' : String(mixed.failureCount),
      '0',
    ],
    [
      `200 users @${thinkMs} ms: p99`,
      mixed === undefined ? '-' : `${mixed.p99.toFixed(1)} ms`,
      '<= 100 ms',
    ],
    ['4 processes against 1: saves', ratio(figures.savesScaling), '>= 3.5x'],
    ['4 processes against 1: queries', ratio(figures.queriesScaling), '>= 3.5x'],
    [
      'resident memory after the 200 users',
      memory === undefined ? '-' : memory === null ? 'not readable' : `${memory.toFixed(0)} MB`,
      '<= 150 MB',
    ],
  ];
  console.log('\n| figure | measured | target |');
  console.log('|---|---|---|');
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
}

async function main(): Promise<void> {
  try {
    const only = process.argv[2];
    if (placement === null) {
      console.log('Processes are not pinned to cores: the figures include their contention.');
    } else {
      pin(process.pid, placement.load);
      console.log(
        `Cores: PostgreSQL servers 0-3 (one each), the SQLite server 0-3, PostgreSQL ${placement.postgres}, load generator ${placement.load}.`,
      );
    }
    if (only === undefined || only === 'sqlite' || only === 'mixed')
      await sqliteRound(only === 'mixed');
    if (only === undefined || only === 'postgres') await postgresRound();
    console.log('\n| run | per second | p50 ms | p99 ms | errors | |');
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
    printTargets();
    if (profileFolder !== null)
      console.log(`\nWhere the servers' time went:\n${summariseProfiles(profileFolder)}`);
  } finally {
    for (const child of floors) if (child.exitCode === null) child.kill('SIGKILL');
    for (const server of servers) await server.stop('SIGKILL');
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

void main();
