import { statSync } from 'node:fs';

import type { DatabaseLogger } from './database.js';
import { databaseUnavailable } from './errors.js';

export type FileIdentityGuard = {
  /** Throws `unavailable` once the file at the database's path is not the one that was opened. */
  assertUnchanged(): void;
};

type Identity = { dev: number; ino: number };

function identityOf(file: string): Identity | null {
  const stats = statSync(file, { throwIfNoEntry: false });
  return stats === undefined ? null : { dev: stats.dev, ino: stats.ino };
}

/**
 * SQLite keeps writing through its open descriptor to a file that was deleted or replaced, and
 * a restart then finds none of it. So before each write the path is looked up again (one stat,
 * far cheaper than the write's fsync; a check on a timer would acknowledge every save between a
 * deletion and its next tick, and lose them all). Once the file has gone the server takes no
 * more writes until it is restarted on a database it can keep; reads go on from the open file.
 */
export function guardFileIdentity(file: string, logger: DatabaseLogger | null): FileIdentityGuard {
  const opened = identityOf(file);
  if (opened === null) throw new Error(`The database file ${file} is not there after opening it.`);
  let lost: Error | null = null;
  return {
    assertUnchanged() {
      if (lost === null) {
        const now = identityOf(file);
        if (now !== null && now.dev === opened.dev && now.ino === opened.ino) return;
        lost = new Error(
          now === null
            ? `The database file ${file} was deleted while the server was running.`
            : `The database file ${file} was replaced while the server was running.`,
        );
        logger?.error(
          { file, failure: lost.message },
          'The database file is no longer the one the server opened: no more writes are taken until the server is restarted',
        );
      }
      throw databaseUnavailable(lost);
    },
  };
}
