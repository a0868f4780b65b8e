/*
 * Pins down the two decisions behind resending a queued entry: whether a failure is final, and how
 * long to wait before the next try. Both functions are called directly with plain values, so the
 * tables need no queue, clock or network.
 */
import { AuthError } from '../../../platform/backend/AuthError';
import { BackendError, networkError } from '../../../platform/backend/BackendError';
import { isFinalFailure, retryDelayMs } from '../deliveryPolicy';

describe('isFinalFailure', () => {
  // The status alone does not settle a case: with a null status, `invalid-argument` is final while
  // `unauthenticated` is not. The error's class counts too, since an `AuthError` with the code
  // `invalid-argument` stays retryable.
  it.each([
    ['a refused record (400)', new BackendError('invalid-argument', 'bad', 400), true],
    ['a foreign uid (403)', new BackendError('permission-denied', 'no', 403), true],
    ['a missing route (404)', new BackendError('not-found', 'no', 404), true],
    ['the same id with other data (409)', new BackendError('already-exists', 'no', 409), true],
    ['a record too large (413)', new BackendError('invalid-argument', 'big', 413), true],
    ['a path the app refused to send', new BackendError('invalid-argument', 'path', null), true],
    ['no session (401)', new BackendError('unauthenticated', 'sign in', 401), false],
    ['a timeout answer (408)', new BackendError('deadline-exceeded', 'slow', 408), false],
    ['a rate limit (429)', new BackendError('auth/too-many-requests', 'wait', 429), false],
    ['a server failure (500)', new BackendError('internal', 'oops', 500), false],
    ['an unavailable server (503)', new BackendError('unavailable', 'down', 503), false],
    ['a network failure', networkError(), false],
    ['not signed in on this device', new BackendError('unauthenticated', 'sign in', null), false],
    ['an AuthError without status', new AuthError('invalid-argument', 'x'), false],
    ['any other failure', new Error('disk full'), false],
  ])('%s: %s', (_case, error, isFinal) => {
    expect(isFinalFailure(error)).toBe(isFinal);
  });
});

describe('retryDelayMs', () => {
  // The wait doubles from 5 s up to a ceiling of 300 s: attempt 5 gives 5 × 32 = 160 s, attempt 6
  // would give 320 s and is cut to 300 s. A negative attempt counts as 0.
  it.each([
    [0, 5_000],
    [1, 10_000],
    [2, 20_000],
    [5, 160_000],
    [6, 300_000],
    [50, 300_000],
    [-1, 5_000],
  ])('waits before retry %i for %i ms', (attempt, delay) => {
    expect(retryDelayMs(attempt)).toBe(delay);
  });
});
