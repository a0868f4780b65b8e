import { DomainError } from '../errors.js';

/** True when a write broke a unique index or primary key, on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * Failures of the storage rather than of the request, after which the same request may well
 * succeed later: SQLite's full disk (also a full `max_page_count`), read-only file and I/O
 * errors; PostgreSQL's lost connections (class 08), exhausted resources such as a full disk
 * (53), shutdowns (57P), a read-only transaction or standby (25006), and a server that refuses
 * connections.
 */
const storageFailureCode =
  /^(SQLITE_FULL|SQLITE_READONLY|SQLITE_IOERR|ECONNREFUSED$|ECONNRESET$|08|53|57P|25006$)/;

function isStorageFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return typeof error.code === 'string' && storageFailureCode.test(error.code);
}

/** The caller's refusal when the database cannot serve: 503, so that a client tries again later. */
export function databaseUnavailable(cause: unknown): DomainError {
  return new DomainError(
    'unavailable',
    'The database is not available at the moment. Please try again later.',
    { cause },
  );
}

/** Rethrows a storage failure as `unavailable`, anything else as it is. */
export function rethrowStorageFailure(error: unknown): never {
  throw isStorageFailure(error) ? databaseUnavailable(error) : error;
}
