/*
 * Starts the server as a real process and tests push from the outside: over HTTP, with local push
 * services and a clock that tests can set. It checks that the key pair lasts across restarts, that
 * bad settings stop the start, that due notices reach browsers and phones, and that two processes
 * on one database send each notice once. Tests stop their servers before the shared cleanup
 * removes the work folders. Deadlines in the helpers use real time, while notices fall due by the
 * server's own clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pushedNoticeSchema } from '@halvex/contract';
import {
  setServerTime,
  startExpoPushService,
  startHalvexProcess,
  startPushService,
  type HalvexProcessOptions,
  type RunningPushService,
} from '@halvex/test-peers';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { DatabaseSettings } from '../../config.js';
import { createDatabase } from '../../db/database.js';

const folders: string[] = [];
/**
 * Remembers each folder it makes so that the last hook can delete them all.
 */
function workFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-push-'));
  folders.push(folder);
  return folder;
}

let pushService: RunningPushService;

beforeAll(async () => {
  pushService = await startPushService();
});

afterAll(async () => {
  await pushService?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The defaults come before the options, so a test can replace webRoot. cwd comes last, because
 * options may hold it as undefined and would then overwrite the folder chosen here.
 */
function start(options: HalvexProcessOptions) {
  const cwd = options.cwd ?? workFolder();
  return startHalvexProcess({ webRoot: path.join(cwd, 'no-build'), ...options, cwd });
}

async function webPushKey(apiUrl: string): Promise<string> {
  const config = (await (await fetch(`${apiUrl}/config`)).json()) as { webPushKey: string };
  return config.webPushKey;
}

/** Resolves once `isDone` holds, asking again every 50 ms; fails after `timeoutMs`. */
async function until(isDone: () => Promise<boolean> | boolean, timeoutMs = 20_000): Promise<void> {
  // Measured on the real clock, since it limits how long the test waits and has nothing to do with
  // the time set on a server. The condition is asked before the deadline is looked at, so one that
  // holds on the last check still passes.
  const deadline = Date.now() + timeoutMs;
  while (!(await isDone())) {
    if (Date.now() > deadline) throw new Error(`Not done within ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Schedules "Time's up!" 16 hours from now on subscription `id`; answers the moment it falls due. */
async function scheduleEndOfFast(apiUrl: string, id: string, token: string): Promise<number> {
  // 16 × 3,600,000 ms is 16 hours. The caller passes the returned moment to setServerTime, so the
  // test need not wait for it.
  const due = Date.now() + 16 * 3_600_000;
  const scheduled = await post(
    `${apiUrl}/push-subscriptions/${id}/notices/end-of-fast`,
    {
      due: new Date(due).toISOString(),
      repeat: 'none',
      timeZone: 'Europe/Berlin',
      title: "Time's up!",
      body: 'You have finished your fast!',
    },
    token,
  );
  expect(scheduled.status).toBe(204);
  return due;
}

/**
 * A random address lets tests sign up repeatedly on one database without meeting an account that
 * already exists. The slice drops the leading "0." of the random number.
 */
async function signUpOn(apiUrl: string): Promise<string> {
  const signedUp = await post(`${apiUrl}/auth/accounts`, {
    email: `push-${Math.random().toString(16).slice(2)}@example.org`,
    password: 'a-good-password',
  });
  expect(signedUp.status).toBe(201);
  return ((await signedUp.json()) as { session: { token: string } }).session.token;
}

/**
 * Despite its name it sends PUT when the path contains /notices/, which is the method for
 * scheduling, and POST otherwise. Without a token no authorization header is sent.
 */
async function post(url: string, body: object, token?: string): Promise<Response> {
  return fetch(url, {
    method: url.includes('/notices/') ? 'PUT' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

describe('the server process and Web Push', () => {
  // The two runs share nothing but their folder, so an equal key means the first run stored it
  // there. The first must have stopped, with exit code 0, before the second starts.
  it('makes its key pair once and keeps it across restarts', async () => {
    const cwd = workFolder();
    const first = await start({ cwd });
    const key = await webPushKey(first.apiUrl);
    expect(await first.stop()).toBe(0);
    const second = await start({ cwd });
    try {
      expect(await webPushKey(second.apiUrl)).toBe(key);
    } finally {
      await second.stop();
    }
  });

  it('offers the key pair of its settings', async () => {
    const keys = generateVAPIDKeys();
    const server = await start({ vapidKeys: keys });
    try {
      expect(await webPushKey(server.apiUrl)).toBe(keys.publicKey);
    } finally {
      await server.stop();
    }
  });

  // In these cases the process must fail to start and give the reason in its error. The pattern
  // names the settings involved, so a start that fails for another cause does not pass.
  it.each<{ case: string; env: Record<string, string>; says: RegExp }>([
    {
      case: 'a public VAPID key without its private half',
      env: { HALVEX_VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey },
      says: /HALVEX_VAPID_PRIVATE_KEY must be set with HALVEX_VAPID_PUBLIC_KEY/,
    },
    {
      case: 'a test clock in production',
      env: { HALVEX_TEST_CLOCK: 'true', NODE_ENV: 'production' },
      says: /HALVEX_TEST_CLOCK is refused when NODE_ENV is production/,
    },
  ])('refuses to start with $case', async ({ env, says }) => {
    await expect(start({ env })).rejects.toThrow(says);
  });

  it('pushes a notice once the test moves its clock past the moment, and stops cleanly', async () => {
    const server = await start({ testClock: true });
    try {
      const token = await signUpOn(server.apiUrl);
      const subscription = pushService.subscribe({
        applicationServerKey: await webPushKey(server.apiUrl),
      });
      const subscribed = await post(
        `${server.apiUrl}/push-subscriptions`,
        subscription.json,
        token,
      );
      expect(subscribed.status).toBe(201);
      const { id } = (await subscribed.json()) as { id: string };
      const due = await scheduleEndOfFast(server.apiUrl, id, token);

      // Starts listening before the clock moves; the push can follow at once and might be over
      // before a later call began to wait.
      const arriving = pushService.nextMessage(subscription.id);
      await setServerTime(server, due);
      const message = await arriving;
      // The notice was scheduled without data, and the browser receives an empty object in its
      // place.
      expect(pushedNoticeSchema.parse(JSON.parse(message.text ?? 'null'))).toEqual({
        identifier: 'end-of-fast',
        due: new Date(due).toISOString(),
        title: "Time's up!",
        body: 'You have finished your fast!',
        data: {},
      });
    } finally {
      expect(await server.stop()).toBe(0);
    }
    // Counted after the server has stopped, so no later push can slip in. It looks at messages to
    // all subscriptions, so other tests that use this push service must not schedule an
    // "end-of-fast" notice.
    expect(
      pushService.received().filter((message) => message.text?.includes('end-of-fast')),
    ).toHaveLength(1);
  });
});

describe('the server process and push to phones', () => {
  it('pushes a notice to a phone through Expo once it is due, where HALVEX_EXPO_PUSH is on', async () => {
    // Must run before the server starts, because the server process gets this service's address
    // through its environment.
    const expoService = await startExpoPushService({ accessToken: 'expo-access-token' });
    const server = await start({
      testClock: true,
      env: {
        HALVEX_EXPO_PUSH: 'on',
        HALVEX_EXPO_ACCESS_TOKEN: 'expo-access-token',
        // The SDK's own address of Expo's service, read when it loads: here the loopback one.
        EXPO_BASE_URL: expoService.origin,
      },
    });
    try {
      const config = (await (await fetch(`${server.apiUrl}/config`)).json()) as {
        phonePush: boolean;
      };
      expect(config.phonePush).toBe(true);
      const token = await signUpOn(server.apiUrl);
      const expoPushToken = 'ExponentPushToken[process-phone]';
      const subscribed = await post(
        `${server.apiUrl}/push-subscriptions/phone`,
        { expoPushToken, label: 'Android phone' },
        token,
      );
      expect(subscribed.status).toBe(201);
      const { id } = (await subscribed.json()) as { id: string };
      const due = await scheduleEndOfFast(server.apiUrl, id, token);

      // As with the browser, waiting begins before the clock is moved.
      const arriving = expoService.nextMessage(expoPushToken);
      await setServerTime(server, due);
      // This notice has no data of its own, so the identifier in the message is the one from the
      // path.
      expect(await arriving).toMatchObject({
        to: expoPushToken,
        title: "Time's up!",
        body: 'You have finished your fast!',
        data: { identifier: 'end-of-fast', due: new Date(due).toISOString() },
        accessToken: 'expo-access-token',
      });
    } finally {
      // The server stops first, so the service it sends to is still there while it shuts down. The
      // count below then covers the server's whole run.
      expect(await server.stop()).toBe(0);
      await expoService.stop();
    }
    expect(expoService.received()).toHaveLength(1);
  });
});

/**
 * Creates an empty database with a random name, so runs do not see each other's rows, and returns
 * the server's URL with its path changed to that name. It needs a PostgreSQL URL from the test
 * setup; the group that calls it is skipped when there is none.
 */
async function postgresDatabase(): Promise<DatabaseSettings> {
  const serverUrl = inject('postgresUrl')!;
  const name = `halvex_push_${Math.random().toString(16).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  // A database name cannot be passed as a query parameter. It is put into the text here, and
  // consists of a fixed prefix and up to eight hexadecimal digits.
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { kind: 'postgres', url: url.toString(), poolSize: 2 };
}

/**
 * Each variant holds a function rather than a ready database, so nothing is created for one that
 * is skipped.
 */
const variants = [
  {
    name: 'SQLite',
    isAvailable: true,
    database: async (): Promise<DatabaseSettings> => ({
      kind: 'sqlite',
      file: path.join(workFolder(), 'halvex.sqlite'),
    }),
  },
  { name: 'PostgreSQL', isAvailable: inject('postgresUrl') !== null, database: postgresDatabase },
];

for (const variant of variants) {
  describe.skipIf(!variant.isAvailable)(`two server processes on ${variant.name}`, () => {
    it('send each notice once between them', async () => {
      const settings = await variant.database();
      const databaseUrl = settings.kind === 'sqlite' ? settings.file : settings.url;
      const first = await start({ databaseUrl, testClock: true });
      const second = await start({ databaseUrl, testClock: true });
      // The test opens its own connection to the shared database, to watch the table of notices
      // while both processes work.
      const database = createDatabase(settings);
      try {
        const token = await signUpOn(first.apiUrl);
        const subscription = pushService.subscribe({
          applicationServerKey: await webPushKey(first.apiUrl),
        });
        // Both processes must offer the same key: the browser subscribes with the first one's, and
        // either of them may be the one to push to it.
        expect(await webPushKey(second.apiUrl)).toBe(await webPushKey(first.apiUrl));
        const subscribed = await post(
          `${first.apiUrl}/push-subscriptions`,
          subscription.json,
          token,
        );
        const { id } = (await subscribed.json()) as { id: string };
        const due = Date.now() + 3_600_000;
        const identifiers = Array.from({ length: 20 }, (_, index) => `notice-${index}`);
        // Scheduled through the second process with a session opened on the first, so sign-in and
        // subscription must also be shared through the database.
        for (const identifier of identifiers) {
          const scheduled = await post(
            `${second.apiUrl}/push-subscriptions/${id}/notices/${identifier}`,
            {
              due: new Date(due).toISOString(),
              repeat: 'none',
              timeZone: 'Europe/Berlin',
              title: 'Halfway',
              body: 'You are halfway there!',
            },
            token,
          );
          expect(scheduled.status).toBe(204);
        }

        // Both clocks are moved together so that the two processes look for due notices at about
        // the same time and compete for the same 20 rows.
        await Promise.all([setServerTime(first, due), setServerTime(second, due)]);
        // Once no notice is left, neither process has one to send.
        await until(async () => {
          const left = await database.db
            .selectFrom('due_notices')
            .select('identifier')
            .where('subscription_id', '=', id)
            .execute();
          return left.length === 0;
        });
        const sent = pushService
          .received(subscription.id)
          .map(
            (message) => pushedNoticeSchema.parse(JSON.parse(message.text ?? 'null')).identifier,
          );
        // Arrival order depends on which process was quicker, so both lists are sorted. A notice
        // sent by both would appear twice and make the lists differ.
        expect(sent.sort()).toEqual([...identifiers].sort());
      } finally {
        await database.destroy();
        await Promise.all([first.stop(), second.stop()]);
      }
    });
  });
}
