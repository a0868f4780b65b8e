/*
 * Checks how an HTTP status and a parsed body become an AuthError. A body with a usable code under
 * `error` supplies code and message itself; for other bodies the status picks the code and a
 * general message is used.
 */
import { AuthError } from '../AuthError';
import { errorFromAnswer } from '../errorAnswer';

describe('errorFromAnswer', () => {
  it.each([
    [
      400,
      { error: { code: 'auth/weak-password', message: 'Use at least 6 characters.' } },
      'auth/weak-password',
      'Use at least 6 characters.',
    ],
    [
      401,
      { error: { code: 'auth/invalid-credential', message: 'Wrong e-mail or password.' } },
      'auth/invalid-credential',
      'Wrong e-mail or password.',
    ],
    [
      403,
      { error: { code: 'permission-denied', message: 'Not yours.' } },
      'permission-denied',
      'Not yours.',
    ],
  ])('takes code and message of the error body (%i)', (status, body, code, message) => {
    const error = errorFromAnswer(status, body);
    expect(error).toBeInstanceOf(AuthError);
    expect([error.code, error.message, error.status]).toEqual([code, message, status]);
    // The printed form holds the class name and the code as well as the message, so a change to it
    // shows up here.
    expect(error.toString()).toBe(`AuthError (${code}): ${message}`);
  });

  // None of these bodies has a usable code: 404 carries its message at the top level, 400 has a
  // string as `error`, 502 has a number as code and 503 an empty one. The status then decides,
  // with 500, 502 and 503 all giving 'unavailable' and the unlisted 418 giving 'unknown'.
  it.each([
    [401, null, 'unauthenticated'],
    [403, 'Forbidden', 'permission-denied'],
    [404, { message: 'Route GET:/x not found', statusCode: 404 }, 'not-found'],
    [408, null, 'deadline-exceeded'],
    [429, null, 'auth/too-many-requests'],
    [400, { error: 'Bad Request' }, 'invalid-argument'],
    [418, null, 'unknown'],
    [500, null, 'unavailable'],
    [502, { error: { code: 7, message: 'x' } }, 'unavailable'],
    [503, { error: { code: '', message: 'x' } }, 'unavailable'],
  ])('gives status %i without a readable error body the code %s', (status, body, code) => {
    const error = errorFromAnswer(status, body);
    expect(error.code).toBe(code);
    // Even where the body has a message, as in the 404 and 502 rows, it is dropped in favour of
    // this text.
    expect(error.message).toBe(
      `The server could not handle the request (status ${status}). Try again later.`,
    );
  });
});
