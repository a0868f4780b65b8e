import { BackendError } from '../../platform/backend/BackendError';

/** Refusals that a later attempt may turn into success: not signed in, timeout, rate limit. */
const passingRefusals: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * True when sending again can never succeed: the server refused the record itself (4xx other
 * than the passing ones), or the app refused to send it because its path is malformed.
 */
export function isPermanentRefusal(error: unknown): boolean {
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
