/*
 * Checks what debugLog hands to console.log: the label as it is, then each detail after
 * formatting. A spy takes the console's place before each case, so the assertions read its
 * recorded arguments and nothing is printed. The cases cover plain values, errors, credential
 * members, and objects that loop or nest deeply.
 */
import { debugLog } from '..';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('debugLog', () => {
  it('writes the label alone, or the label and its values', () => {
    debugLog('Done');
    debugLog('notificationID: ', 'n-1', 42);
    expect(logSpy.mock.calls).toEqual([['Done'], ['notificationID: ', 'n-1', 42]]);
  });

  it('writes a failure as its name and message', () => {
    debugLog('Reading journal failed:', new TypeError('disk gone'));
    expect(logSpy).toHaveBeenCalledWith('Reading journal failed:', 'TypeError: disk gone');
  });

  it('never writes what a credential member of a logged object holds', () => {
    // The member's name decides, not its value: "session" matches and is replaced whole, while
    // "authentication" does not match and is walked, so its tokens are redacted one by one.
    const failure = {
      type: 'error',
      params: { code: 'c-1', state: 's-1' },
      authentication: { accessToken: 'at', idToken: 'it', refreshToken: 'rt' },
      session: { token: 'st', expiresAt: 1 },
      headers: { Authorization: 'Bearer st' },
      records: [{ idToken: 'it', email: 'ada@example.org' }],
    };
    debugLog('Google sign-in ended without a record:', failure);

    const [, written] = logSpy.mock.calls[0] as [string, unknown];
    // The quotes in the pattern match whole strings only, so the "at" inside "authentication" does
    // not count.
    expect(JSON.stringify(written)).not.toMatch(/"(at|it|rt|st|Bearer st)"/);
    expect(written).toEqual({
      type: 'error',
      params: { code: 'c-1', state: 's-1' },
      authentication: {
        accessToken: '[redacted]',
        idToken: '[redacted]',
        refreshToken: '[redacted]',
      },
      session: '[redacted]',
      headers: { Authorization: '[redacted]' },
      records: [{ idToken: '[redacted]', email: 'ada@example.org' }],
    });
    // The caller's object is left as it was.
    expect(failure.authentication.accessToken).toBe('at');
  });

  it('copes with cycles and deep nesting', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped.self = looped;
    const shared = { value: 1 };
    debugLog(
      'State:',
      looped,
      { a: shared, b: shared },
      { a: { b: { c: { d: { accessToken: 'x' } } } } },
    );
    // The outer object is depth 0 and the value of d is depth 4, where the walk stops before it
    // reads accessToken.
    expect(logSpy.mock.calls[0]).toEqual([
      'State:',
      { name: 'loop', self: '[circular]' },
      { a: { value: 1 }, b: { value: 1 } },
      { a: { b: { c: { d: '[…]' } } } },
    ]);
  });
});
