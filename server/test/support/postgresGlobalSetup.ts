/*
 * Starts one PostgreSQL server before the tests run and hands its address to them through Vitest's
 * provide. Without the server programs the address is null and a notice is printed, except in CI,
 * where the run fails.
 */
import type { TestProject } from 'vitest/node';

import { findPostgresBinaries, startThrowawayPostgres } from './postgresServer.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the throwaway PostgreSQL server, or null when PostgreSQL is not installed. */
    postgresUrl: string | null;
  }
}

export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  const binaries = findPostgresBinaries();
  if (binaries === null) {
    if (process.env.CI) {
      throw new Error(
        'PostgreSQL server programs (initdb, pg_ctl) were not found, and CI must run the PostgreSQL tests. Install Debian\'s "postgresql" package.',
      );
    }
    process.stderr.write(
      '\n*** PostgreSQL is not installed (no initdb/pg_ctl found): the PostgreSQL variant of the database tests is SKIPPED. ***\n\n',
    );
    project.provide('postgresUrl', null);
    return undefined;
  }
  const server = await startThrowawayPostgres(binaries);
  project.provide('postgresUrl', server.url);
  // Vitest calls the returned function after the tests, which stops the server and deletes its
  // files.
  return () => server.stop();
}
