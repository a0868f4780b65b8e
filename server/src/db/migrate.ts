/*
 * Brings a database to the newest schema by handing Kysely's Migrator the migrations listed here,
 * each bound to the database's dialect. The migrator returns a failure as a value instead of
 * throwing it, so it is turned into one thrown error that names the migration where one is to
 * blame.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import type { DialectName, HalvexDatabase } from './database.js';
import * as initial from './migrations/0001_initial.js';
import * as limitsAndRenewal from './migrations/0002_limits_and_renewal.js';
import * as listVersions from './migrations/0003_list_versions.js';
import * as signInPairs from './migrations/0004_sign_in_pairs.js';
import * as writeProbe from './migrations/0005_write_probe.js';
import * as fastMoments from './migrations/0006_fast_moments.js';
import * as webPush from './migrations/0007_web_push.js';
import * as phonePush from './migrations/0008_phone_push.js';

/**
 * Kysely calls a migration with the database alone; the second argument is what
 * `migrationProvider` adds. A function that takes only `db` fits as well.
 */
type DialectAwareMigration = {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
  down?(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
};

/** In code rather than read from a folder, so that tsx, a bundle and the tests all see the same list. */
const migrations: Readonly<Record<string, DialectAwareMigration>> = {
  '0001_initial': initial,
  '0002_limits_and_renewal': limitsAndRenewal,
  '0003_list_versions': listVersions,
  '0004_sign_in_pairs': signInPairs,
  '0005_write_probe': writeProbe,
  '0006_fast_moments': fastMoments,
  '0007_web_push': webPush,
  '0008_phone_push': phonePush,
};

/**
 * Kysely runs migrations in the alphabetical order of their names, so the number in front decides
 * the order, and a new one must sort after those already applied.
 */
function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      const bound: Record<string, Migration> = {};
      for (const [name, migration] of Object.entries(migrations)) {
        const { down } = migration;
        // The key `down` is left out entirely when a migration has none, so Kysely sees it as one
        // that cannot be reversed.
        bound[name] = {
          up: (db) => migration.up(db, dialect),
          ...(down === undefined ? {} : { down: (db: Kysely<unknown>) => down(db, dialect) }),
        };
      }
      return bound;
    },
  };
}

export async function migrateToLatest(database: HalvexDatabase): Promise<void> {
  const migrator = new Migrator({ db: database.db, provider: migrationProvider(database.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    // `results` may be undefined when the failure came before any migration ran. If the third one
    // fails, the message starts with "Database migration 0003_list_versions failed:".
    const failed = results?.find((result) => result.status === 'Error');
    const cause = error instanceof Error ? error : new Error(String(error));
    // No migration has failed when the database could not even be reached.
    const what =
      failed === undefined ? 'Database migration' : `Database migration ${failed.migrationName}`;
    throw new Error(`${what} failed: ${cause.message}`, { cause });
  }
}
