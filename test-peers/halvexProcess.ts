import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { freePort } from './freePort.ts';

/**
 * The server's entry and its own tsx loader, found by the server's package name from the folder
 * the tests run in (a workspace of this repository): the app's test transform leaves modules
 * without a URL of their own to start from.
 */
function serverEntry(): { main: string; tsxLoader: string } {
  const fromHere = createRequire(path.join(process.cwd(), 'package.json'));
  const serverPackage = fromHere.resolve('@halvex/server/package.json');
  return {
    main: path.join(path.dirname(serverPackage), 'src', 'main.ts'),
    tsxLoader: pathToFileURL(createRequire(serverPackage).resolve('tsx')).href,
  };
}

/** How long a start may take before it counts as failed: a cold tsx compiles the whole server. */
const startTimeoutMs = 60_000;
/** How long a stop waits for the process to end on its own before it is killed. */
const stopGraceMs = 10_000;

/**
 * The settings of one server process. Each named option sets one variable of the server's
 * environment; `env` sets any other (and wins over the named ones). Of the caller's own
 * environment only `PATH` and `NODE_ENV` reach the server, so that a developer's settings cannot
 * change a test.
 */
export type HalvexProcessOptions = {
  /**
   * The folder the server runs in, against which `./data` (the default SQLite file, and the mail
   * outbox when no SMTP server is set) and relative paths resolve. By default a fresh folder,
   * removed once the process has ended, so that the default database goes with the process.
   */
  cwd?: string;
  /** PORT; by default one that is free on 127.0.0.1 when asked. The server listens on loopback. */
  port?: number;
  /** HALVEX_PUBLIC_URL, and the `url` handed back; by default `http://127.0.0.1:<port>`. */
  publicUrl?: string;
  /** HALVEX_DATABASE_URL: a SQLite path or a postgres:// address; unset, `./data/halvex.sqlite`. */
  databaseUrl?: string;
  /** HALVEX_DATABASE_POOL_SIZE: the connections of one process to PostgreSQL. */
  databasePoolSize?: number;
  /** HALVEX_WEB_ROOT: the web build that the server serves; unset, `mobile/dist`. */
  webRoot?: string;
  /** HALVEX_SMTP_URL and HALVEX_MAIL_FROM. */
  smtpUrl?: string;
  mailFrom?: string;
  /** HALVEX_GOOGLE_ISSUER and HALVEX_GOOGLE_CLIENT_IDS: whose ID tokens sign people in. */
  googleIssuer?: string;
  googleClientIds?: readonly string[];
  /** HALVEX_STORE_HOST and HALVEX_PRIVACY_URL, the addresses the web build is configured with. */
  storeHost?: string;
  privacyUrl?: string;
  /** HALVEX_TRUST_PROXY: whether (or which) proxies may name the client's address. */
  trustProxy?: boolean | readonly string[];
  /** HALVEX_RESET_MAILS_PER_HOUR: password-reset mails of the whole server in an hour. */
  resetMailsPerHour?: number;
  /** HALVEX_SIGNUPS_PER_ADDRESS_HOUR: sign-ups that one client address may make in an hour. */
  signupsPerAddressHour?: number;
  /** HALVEX_RESETS_PER_ADDRESS_HOUR: password resets that one client address may ask in an hour. */
  resetsPerAddressHour?: number;
  /**
   * HALVEX_REQUEST_TIMEOUT_MS, HALVEX_HEADERS_TIMEOUT_MS, HALVEX_KEEP_ALIVE_TIMEOUT_MS,
   * HALVEX_TIMEOUT_CHECK_INTERVAL_MS, HALVEX_CONNECTIONS_PER_ADDRESS, HALVEX_MAX_CONNECTIONS and
   * HALVEX_STOP_GRACE_MS: how long clients may take, how many connections they may hold, and
   * how long a stop waits for the requests in flight.
   */
  connectionLimits?: {
    requestTimeoutMs?: number;
    headersTimeoutMs?: number;
    keepAliveTimeoutMs?: number;
    timeoutCheckIntervalMs?: number;
    perAddress?: number;
    total?: number;
    stopGraceMs?: number;
  };
  /** HALVEX_VAPID_PUBLIC_KEY and HALVEX_VAPID_PRIVATE_KEY (base64url) for Web Push. */
  vapidKeys?: { publicKey: string; privateKey: string };
  /** HALVEX_TEST_CLOCK: the server's time is set by the test instead of read from the system. */
  testClock?: boolean;
  /** Any other variables; these win over the named options. */
  env?: Readonly<Record<string, string>>;
  /** Options for node itself, placed before the loader (such as `--cpu-prof`). */
  nodeArgs?: readonly string[];
  /**
   * A file that the process writes its output to (appended), instead of the output being kept in
   * memory: for long runs whose log would grow large, or to keep it after the run.
   */
  logFile?: string;
};

export type HalvexProcess = {
  /** The public origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** e.g. "http://127.0.0.1:41234/api/v1" */
  apiUrl: string;
  port: number;
  pid: number;
  /** The folder the server runs in. */
  cwd: string;
  /** What the process has written so far (only this process's part of a shared log file). */
  log(): string;
  /** Resolves with the exit code once the process has ended; null when a signal ended it. */
  exited: Promise<number | null>;
  /**
   * Sends `signal` (SIGTERM by default) and resolves with the exit code once the process has
   * ended; one that is still there after ten seconds is killed. Sending a second signal to a
   * process that is stopping is a call of its own.
   */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
};

function environment(options: HalvexProcessOptions, port: number, publicUrl: string) {
  const limits = options.connectionLimits;
  const named: Record<string, string | undefined> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    HALVEX_PUBLIC_URL: publicUrl,
    HALVEX_DATABASE_URL: options.databaseUrl,
    HALVEX_DATABASE_POOL_SIZE: options.databasePoolSize?.toString(),
    HALVEX_WEB_ROOT: options.webRoot,
    HALVEX_SMTP_URL: options.smtpUrl,
    HALVEX_MAIL_FROM: options.mailFrom,
    HALVEX_GOOGLE_ISSUER: options.googleIssuer,
    HALVEX_GOOGLE_CLIENT_IDS: options.googleClientIds?.join(','),
    HALVEX_STORE_HOST: options.storeHost,
    HALVEX_PRIVACY_URL: options.privacyUrl,
    HALVEX_TRUST_PROXY:
      typeof options.trustProxy === 'boolean'
        ? String(options.trustProxy)
        : options.trustProxy?.join(','),
    HALVEX_RESET_MAILS_PER_HOUR: options.resetMailsPerHour?.toString(),
    HALVEX_SIGNUPS_PER_ADDRESS_HOUR: options.signupsPerAddressHour?.toString(),
    HALVEX_RESETS_PER_ADDRESS_HOUR: options.resetsPerAddressHour?.toString(),
    HALVEX_REQUEST_TIMEOUT_MS: limits?.requestTimeoutMs?.toString(),
    HALVEX_HEADERS_TIMEOUT_MS: limits?.headersTimeoutMs?.toString(),
    HALVEX_KEEP_ALIVE_TIMEOUT_MS: limits?.keepAliveTimeoutMs?.toString(),
    HALVEX_TIMEOUT_CHECK_INTERVAL_MS: limits?.timeoutCheckIntervalMs?.toString(),
    HALVEX_CONNECTIONS_PER_ADDRESS: limits?.perAddress?.toString(),
    HALVEX_MAX_CONNECTIONS: limits?.total?.toString(),
    HALVEX_STOP_GRACE_MS: limits?.stopGraceMs?.toString(),
    HALVEX_VAPID_PUBLIC_KEY: options.vapidKeys?.publicKey,
    HALVEX_VAPID_PRIVATE_KEY: options.vapidKeys?.privateKey,
    HALVEX_TEST_CLOCK: options.testClock === undefined ? undefined : String(options.testClock),
  };
  // NODE_ENV as the test runner set it; the app's type declarations require it of an environment.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH ?? '', NODE_ENV: process.env.NODE_ENV };
  for (const [name, value] of Object.entries({ ...named, ...options.env })) {
    if (value !== undefined) env[name] = value;
  }
  return env;
}

/** Whether the server answers its health check with 200; false while nothing listens yet. */
function isHealthy(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // No kept-alive socket: nothing of the check stays open after it.
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/v1/health', agent: false, timeout: 5000 },
      (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

/** The part of `file` written since `from`. */
function readFrom(file: string, from: number): string {
  const size = statSync(file).size - from;
  if (size <= 0) return '';
  const buffer = Buffer.alloc(size);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, buffer, 0, size, from);
  } finally {
    closeSync(fd);
  }
  return buffer.toString();
}

/**
 * Starts the real server as one process, `node --import tsx server/src/main.ts` (not through
 * npx, so that stopping its pid stops the server), and resolves once it answers
 * `/api/v1/health`. A process that ends or stays silent first is reported with its log.
 */
export async function startHalvexProcess(
  options: HalvexProcessOptions = {},
): Promise<HalvexProcess> {
  const ownFolder =
    options.cwd === undefined ? mkdtempSync(path.join(tmpdir(), 'halvex-process-')) : null;
  const cwd = options.cwd ?? ownFolder!;
  const port = options.port ?? (await freePort());
  const url = (options.publicUrl ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const logFd = options.logFile === undefined ? null : openSync(options.logFile, 'a');
  const logFrom = options.logFile === undefined ? 0 : statSync(options.logFile).size;
  let kept = '';
  const readLog = () => (options.logFile === undefined ? kept : readFrom(options.logFile, logFrom));

  const server = serverEntry();
  const child = spawn(
    process.execPath,
    // `development`: the contract's TypeScript sources, as tsx runs the server's own, and not
    // the compiled contract that production reads.
    [
      ...(options.nodeArgs ?? []),
      '--conditions=development',
      '--import',
      server.tsxLoader,
      server.main,
    ],
    {
      cwd,
      env: environment(options, port, url),
      stdio: ['ignore', logFd ?? 'pipe', logFd ?? 'pipe'],
    },
  );
  if (logFd !== null) closeSync(logFd);
  child.stdout?.on('data', (chunk: Buffer) => (kept += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (kept += chunk.toString()));
  let hasEnded = false;
  // 'close' comes after the last of the output, so that the log is whole once this resolves.
  const exited = new Promise<number | null>((resolve) => {
    child.once('close', (code) => {
      hasEnded = true;
      if (ownFolder !== null) rmSync(ownFolder, { recursive: true, force: true });
      resolve(code);
    });
  });
  const pid = child.pid;
  if (pid === undefined) {
    const error = await new Promise<Error>((resolve) => child.once('error', resolve));
    throw new Error(`The Halvex server could not be started: ${error.message}`);
  }

  async function stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    if (!hasEnded) child.kill(signal);
    const killer = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
    try {
      return await exited;
    } finally {
      clearTimeout(killer);
    }
  }

  const deadline = Date.now() + startTimeoutMs;
  const endedFirst = exited.then((code) => `ended with exit code ${code}`);
  for (;;) {
    const problem = await Promise.race([
      endedFirst,
      isHealthy(port).then((isUp) => (isUp ? null : undefined)),
    ]);
    if (problem === null) break;
    if (problem !== undefined || Date.now() > deadline) {
      await stop('SIGKILL');
      const reason = problem ?? `did not answer within ${startTimeoutMs / 1000} s`;
      throw new Error(`The Halvex server on port ${port} ${reason}:\n${readLog()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    url,
    apiUrl: `${url}/api/v1`,
    port,
    pid,
    cwd,
    log: readLog,
    exited,
    stop,
  };
}
