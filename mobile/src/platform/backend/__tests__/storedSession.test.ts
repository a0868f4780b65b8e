/*
 * Checks how user records, sign-in answers and stored session text are read: good input comes back
 * in one normal shape, and bad input gives null instead of an error. The three groups share the
 * sample `user`, and many cases change a single field of it, so a refusal points at that field.
 */
import { readAuthUser } from '../authUser';
import { decodeStoredSession, encodeStoredSession, readSignInAnswer } from '../storedSession';

const user = {
  uid: 'u1',
  email: 'ada@example.com',
  displayName: null,
  providerData: [
    { providerId: 'password', uid: 'ada@example.com', email: 'ada@example.com', displayName: null },
  ],
};

describe('readAuthUser', () => {
  it('keeps the identity fields only', () => {
    // `toEqual` fails on an extra key that has a value, so `passwordHash` and `token` must be gone
    // from the result.
    expect(readAuthUser({ ...user, passwordHash: 'x', token: 'y' })).toEqual(user);
  });

  it.each([
    [
      'absent email and name as null',
      { uid: 'u2' },
      { uid: 'u2', email: null, displayName: null, providerData: [] },
    ],
    ['a display name', { ...user, displayName: 'Ada' }, { ...user, displayName: 'Ada' }],
  ])('reads %s', (_case, value, expected) => {
    expect(readAuthUser(value)).toEqual(expected);
  });

  it.each([
    ['null', null],
    ['a list', [user]],
    ['no uid', { ...user, uid: undefined }],
    ['an empty uid', { ...user, uid: '' }],
    ['an e-mail that is a number', { ...user, email: 5 }],
    ['providerData that is no list', { ...user, providerData: {} }],
    ['a provider without id', { ...user, providerData: [{ uid: 'x' }] }],
  ])('refuses %s', (_case, value) => {
    expect(readAuthUser(value)).toBeNull();
  });
});

describe('readSignInAnswer', () => {
  const session = { token: 'tok-1', expiresAt: '2030-01-02T03:04:05.000Z' };

  // Both rows name the same instant, because `Date.UTC` counts months from 0; the text form must
  // come out as epoch milliseconds.
  it.each([
    ['ISO date-time text', '2030-01-02T03:04:05.000Z'],
    ['milliseconds', Date.UTC(2030, 0, 2, 3, 4, 5)],
  ])('reads the user and session of a sign-in answer, its expiry as %s', (_case, expiresAt) => {
    expect(readSignInAnswer({ user, session: { ...session, expiresAt } })).toEqual({
      token: 'tok-1',
      expiresAt: Date.UTC(2030, 0, 2, 3, 4, 5),
      user,
    });
  });

  // `NaN` has the type number, so a check of the type alone would let the last row through.
  it.each([
    ['no session', { user }],
    ['no user', { session }],
    ['an empty token', { user, session: { ...session, token: '' } }],
    ['an unreadable expiry', { user, session: { ...session, expiresAt: 'soon' } }],
    ['an expiry that is no number', { user, session: { ...session, expiresAt: Number.NaN } }],
  ])('refuses an answer with %s', (_case, body) => {
    expect(readSignInAnswer(body)).toBeNull();
  });
});

describe('the stored session record', () => {
  it('reads back what it wrote', () => {
    const stored = { token: 'tok-1', expiresAt: Date.UTC(2030, 0, 2), user };
    expect(decodeStoredSession(encodeStoredSession(stored))).toEqual(stored);
  });

  // `[]` parses as JSON and must be refused by its shape, while `{tok` must not let the parse
  // error escape.
  it.each([
    ['not JSON', '{tok'],
    ['a list', '[]'],
    ['no token', JSON.stringify({ expiresAt: 1, user })],
  ])('reads a record that is %s as none', (_case, text) => {
    expect(decodeStoredSession(text)).toBeNull();
  });
});
