/*
 * Builds a Fastify app for one test around a database the caller has already opened. A fresh
 * temporary folder comes first, because the config is loaded against it, and the app is then built
 * from that config and made ready. The caller must call `close` when done, or the folder stays on
 * disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '../../src/clock.js';
import { loadConfig, type Config, type Environment } from '../../src/config.js';
import type { HalvexDatabase } from '../../src/db/database.js';
import { buildApp } from '../../src/http/buildApp.js';
import { createLogger, type LogDestination } from '../../src/http/logging.js';
import type { Mailer } from '../../src/mail/mailer.js';

export type TestApp = {
  app: FastifyInstance;
  config: Config;
  /** The folder the server treats as its working folder (its `./data` lives here). */
  workFolder: string;
  close(): Promise<void>;
};

export type TestAppOptions = {
  env?: Environment;
  mailer?: Mailer;
  log?: LogDestination | false;
  now?: Clock;
};

/** The real app on a test database, with its working folder in a temporary place. */
export async function startTestApp(
  database: HalvexDatabase,
  options: TestAppOptions = {},
): Promise<TestApp> {
  const workFolder = mkdtempSync(path.join(tmpdir(), 'halvex-app-'));
  // `options.env` is spread last, so a test's own value replaces either default.
  const config = loadConfig(
    {
      HALVEX_WEB_ROOT: path.join(workFolder, 'no-web-build'),
      HALVEX_PUBLIC_URL: 'http://localhost:8080',
      ...options.env,
    },
    workFolder,
  );
  const app = await buildApp(config, {
    database,
    logger: options.log === undefined || options.log === false ? false : createLogger(options.log),
    ...(options.mailer === undefined ? {} : { mailer: options.mailer }),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  await app.ready();
  return {
    app,
    config,
    workFolder,
    // The app closes before its folder is deleted, so shutdown still finds its files.
    async close() {
      await app.close();
      rmSync(workFolder, { recursive: true, force: true });
    },
  };
}
