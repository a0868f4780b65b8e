import { BackendError } from '../../platform/backend';

/**
 * Refusals that a later attempt may turn into success: 401 (no session now; the next sign-in
 * brings one), 408 (the server gave up waiting for the request) and 429 (it asks to come back
 * later).
 */
const passingRefusals: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * The one rule of every queue that waits for the server: whether a failed attempt is final.
 *
 * Final: the server answered and refused the request itself, with a 4xx other than the passing
 * ones above (a record it will not take, a route it lacks, an id that holds something else, a
 * body too large); or the app refused to send it, because a parameter would not make a single
 * path segment. Sending it again could never succeed.
 *
 * Passing, so it is sent again with growing waits: no answer at all (offline, a timeout), the
 * passing refusals, any 5xx, and any failure that is not an answer of the server.
 */
export function isFinalFailure(error: unknown): boolean {
  if (!(error instanceof BackendError)) return false;
  if (error.status === null) return error.code === 'invalid-argument';
  return error.status >= 400 && error.status <= 499 && !passingRefusals.has(error.status);
}

const firstDelayMs = 5_000;
const longestDelayMs = 5 * 60_000;

/** Waiting time before retry number `attempt` (0 for the first): doubling, at most five minutes. */
export function retryDelayMs(attempt: number): number {
  return Math.min(firstDelayMs * 2 ** Math.max(0, attempt), longestDelayMs);
}
