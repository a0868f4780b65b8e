import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe } from 'vitest';

import { startTestApp, type TestApp, type TestAppOptions } from './testApp.js';
import { databaseVariants, type DatabaseVariant, type TestDatabase } from './testDatabases.js';

/** What a suite on one database reaches; ready once the suite's first hook has run. */
export type OnDatabase = {
  readonly name: DatabaseVariant['name'];
  /** A fresh, migrated database of the suite's own. */
  readonly database: TestDatabase;
  /** The real app on that database. */
  readonly testApp: TestApp;
  readonly app: FastifyInstance;
  send(options: InjectOptions): Promise<LightMyRequestResponse>;
};

export type OnEachDatabaseOptions = {
  /**
   * The app's options, read as the suite starts (so they may name test servers started
   * before it); `false` for a suite of the database alone.
   */
  app?: false | (() => TestAppOptions);
};

type Suite = (on: OnDatabase) => void;

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is there once the suite has started.`);
  return value;
}

/**
 * Declares `suite` once on SQLite and once on PostgreSQL, as "<title> on SQLite" and "<title> on
 * PostgreSQL", each on a database of its own with the real app on it. Where PostgreSQL is not
 * installed its half is skipped, and the global setup says so (CI refuses to skip it).
 */
export function onEachDatabase(title: string, suite: Suite): void;
export function onEachDatabase(title: string, options: OnEachDatabaseOptions, suite: Suite): void;
export function onEachDatabase(
  title: string,
  optionsOrSuite: OnEachDatabaseOptions | Suite,
  maybeSuite?: Suite,
): void {
  const [options, suite] =
    typeof optionsOrSuite === 'function' ? [{}, optionsOrSuite] : [optionsOrSuite, maybeSuite!];
  for (const variant of databaseVariants()) {
    describe.skipIf(!variant.isAvailable)(`${title} on ${variant.name}`, () => {
      let database: TestDatabase | undefined;
      let testApp: TestApp | undefined;

      beforeAll(async () => {
        database = await variant.open();
        const { app } = options as OnEachDatabaseOptions;
        if (app !== false) testApp = await startTestApp(database, app?.() ?? {});
      });

      afterAll(async () => {
        await testApp?.close();
        await database?.remove();
      });

      const on: OnDatabase = {
        name: variant.name,
        get database() {
          return ready(database, 'The database');
        },
        get testApp() {
          return ready(testApp, 'The app');
        },
        get app() {
          return ready(testApp, 'The app').app;
        },
        send: (request) => ready(testApp, 'The app').app.inject(request),
      };
      suite(on);
    });
  }
}
