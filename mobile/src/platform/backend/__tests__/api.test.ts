/*
 * Runs the account and document calls against a fake HTTP client, so the subject is the request a
 * call builds and what it makes of the answer. The fake client notes requests and gives one fixed
 * answer or failure; the fake session hands out a token and notes what it is told. Tables pair a
 * call with an answer body and the request expected from it. Account calls take their token as an
 * argument, while document calls ask the session for it first, so the later tests follow a missing
 * token, a refused one and ids that must not reach a path.
 */
import { aFastRecord } from '../../../../test/factories';
import { createAuthApi, createDocumentApi, type SessionAccess } from '../api';
import type { HttpAnswer, HttpClient, HttpRequest } from '../httpClient';
import { BackendError } from '../BackendError';

/** An HTTP client that notes each request and answers it with what the test gives. */
function answering(answer: HttpAnswer | BackendError) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    send: async (request) => {
      // Noted before the outcome is chosen, so a request that ends in a failure is in the list as
      // well.
      requests.push(request);
      // A refusal reaches the API as a thrown BackendError carrying the status, not as an answer
      // to be inspected.
      if (answer instanceof BackendError) throw answer;
      return answer;
    },
  };
  return { http, requests };
}

function sessionWith(token: string | null) {
  // Both callbacks write to this one list, so a test sees which of them ran, in what order and
  // with which token.
  const told: string[] = [];
  const session: SessionAccess = {
    token: async () => token,
    rejected: (rejected) => void told.push(`rejected ${rejected}`),
    absent: () => void told.push('absent'),
  };
  return { session, told };
}

const user = { uid: 'u-1', email: 'ada@example.org', displayName: null, providerData: [] };
/**
 * A sign-in answer must hold both the user and the session; without the session the call would
 * reject before its request could be compared.
 */
const signedIn = { user, session: { token: 't-2', expiresAt: '2030-01-01T00:00:00.000Z' } };
const record = aFastRecord();

describe('each call is built from its endpoint', () => {
  it.each([
    [
      'sign-up',
      (api: ReturnType<typeof createAuthApi>) => api.signUp({ email: 'a@x.org', password: 'pw' }),
      signedIn,
      { method: 'POST', path: '/auth/accounts', body: { email: 'a@x.org', password: 'pw' } },
    ],
    [
      'Google sign-in',
      (api: ReturnType<typeof createAuthApi>) => api.signInWithGoogle({ idToken: 'id' }),
      signedIn,
      { method: 'POST', path: '/auth/sessions/google', body: { idToken: 'id' } },
    ],
    [
      'the session check',
      (api: ReturnType<typeof createAuthApi>) => api.getSession('t-1'),
      { user },
      { method: 'GET', path: '/auth/session', token: 't-1' },
    ],
    [
      'a sign-out that may give up early',
      (api: ReturnType<typeof createAuthApi>) => api.signOut('t-1', { timeoutMs: 5_000 }),
      null,
      { method: 'DELETE', path: '/auth/session', token: 't-1', timeoutMs: 5_000 },
    ],
    [
      'the deletion of the account',
      (api: ReturnType<typeof createAuthApi>) => api.deleteAccount('t-1'),
      null,
      { method: 'DELETE', path: '/auth/account', token: 't-1' },
    ],
    [
      'a password reset',
      (api: ReturnType<typeof createAuthApi>) => api.requestPasswordReset({ email: 'a@x.org' }),
      {},
      { method: 'POST', path: '/auth/password-resets', body: { email: 'a@x.org' } },
    ],
  ])('%s', async (_case, call, body, expected) => {
    const { http, requests } = answering({ status: 200, body });
    await call(createAuthApi(http));
    // The array has exactly one element, so a second request fails the case. Members that a row
    // does not name, such as a time limit, are not compared.
    expect(requests).toEqual([expect.objectContaining(expected)]);
  });

  // The rows for lists show the defaults: without options the order is by start, descending.
  // Options join the query as text, so a pageSize of 50 is expected as '50', and naming startedAt
  // replaces the field but keeps the direction.
  it.each([
    [
      'a saved fast, under its own id',
      (api: ReturnType<typeof createDocumentApi>) => api.fasts.save('u-1', 'f-1', record),
      { id: 'f-1', data: record },
      { method: 'PUT', path: '/documents/users/u-1/fasts/f-1', body: record, token: 't-1' },
    ],
    [
      'the first page of the fasts, highest start first',
      (api: ReturnType<typeof createDocumentApi>) => api.fasts.list('u-1'),
      { documents: [] },
      {
        method: 'GET',
        path: '/documents/users/u-1/fasts',
        query: { orderBy: 'start', direction: 'desc' },
      },
    ],
    [
      'a later page of the fasts',
      (api: ReturnType<typeof createDocumentApi>) =>
        api.fasts.list('u-1', { pageToken: 'p2', pageSize: 50 }),
      { documents: [] },
      {
        path: '/documents/users/u-1/fasts',
        query: { orderBy: 'start', direction: 'desc', pageToken: 'p2', pageSize: '50' },
      },
    ],
    [
      'the first page of the fasts by the moment they started',
      (api: ReturnType<typeof createDocumentApi>) =>
        api.fasts.list('u-1', { orderBy: 'startedAt' }),
      { documents: [] },
      {
        path: '/documents/users/u-1/fasts',
        query: { orderBy: 'startedAt', direction: 'desc' },
      },
    ],
    [
      'a correction of a saved fast',
      (api: ReturnType<typeof createDocumentApi>) =>
        api.fasts.patch('u-1', 'f-1', {
          startedAt: '2027-03-09T20:00:00+01:00',
          endedAt: '2027-03-10T12:00:00+01:00',
          notesText: ['later'],
        }),
      { id: 'f-1', data: record },
      {
        method: 'PATCH',
        path: '/documents/users/u-1/fasts/f-1',
        body: {
          startedAt: '2027-03-09T20:00:00+01:00',
          endedAt: '2027-03-10T12:00:00+01:00',
          notesText: ['later'],
        },
        token: 't-1',
      },
    ],
    [
      'the removal of a saved fast, with no body',
      (api: ReturnType<typeof createDocumentApi>) => api.fasts.delete('u-1', 'f-1'),
      null,
      { method: 'DELETE', path: '/documents/users/u-1/fasts/f-1', body: undefined, token: 't-1' },
    ],
    [
      'the whole user document',
      (api: ReturnType<typeof createDocumentApi>) => api.users.put('u-1', { email: 'a@x.org' }),
      { data: {} },
      { method: 'PUT', path: '/documents/users/u-1', body: { email: 'a@x.org' } },
    ],
  ])('%s, with the session of the signed-in user', async (_case, call, body, expected) => {
    const { http, requests } = answering({ status: 200, body });
    // The call itself is given no token, so the 't-1' in the expected requests comes from this
    // session.
    await call(createDocumentApi(http, sessionWith('t-1').session));
    expect(requests).toEqual([expect.objectContaining(expected)]);
  });
});

describe('answers', () => {
  it('are read with the endpoint schema: members the app does not know are dropped', async () => {
    const { http } = answering({
      status: 200,
      body: { user: { ...user, passwordHash: 'x' }, extra: 1 },
    });
    // The whole result is compared: passwordHash inside the user and extra beside it are both
    // gone, so dropping reaches nested objects and unknown members do not make the answer fail.
    await expect(createAuthApi(http).getSession('t-1')).resolves.toEqual({ user });
  });

  it.each([
    ['a sign-in without a session', { user }],
    ['a sign-in that is no object', 'welcome'],
  ])('refuse %s as an answer the app cannot read', async (_case, body) => {
    // A status of 200 does not make the body acceptable. The error keeps that 200, which sets it
    // apart from a network failure, whose status is null.
    const { http } = answering({ status: 200, body });
    await expect(
      createAuthApi(http).signIn({ email: 'a@x.org', password: 'pw' }),
    ).rejects.toMatchObject({ code: 'invalid-response', status: 200 });
  });
});

describe('the session of the document calls', () => {
  it('is asked for first; without one, nothing is sent and its absence is told', async () => {
    // A good answer stands ready, so the empty request list below shows that the call stopped
    // before sending.
    const { http, requests } = answering({ status: 200, body: { data: {} } });
    const { session, told } = sessionWith(null);
    // The status is null because the refusal is made on the device; code that looks for a 401 does
    // not match this error and has to go by its code.
    await expect(createDocumentApi(http, session).users.get('u-1')).rejects.toMatchObject({
      code: 'unauthenticated',
      status: null,
    });
    expect(requests).toEqual([]);
    expect(told).toEqual(['absent']);
  });

  it.each([
    ['a 401 tells that the server no longer knows it', 401, ['rejected t-1']],
    ['a 403 says nothing of it', 403, []],
  ])('%s', async (_case, status, expected) => {
    // Both cases fail the call with the server's status, but just the 401 speaks of the session. A
    // 403 refuses this one request, and reporting it as a rejected token would end a session that
    // still holds.
    const { http } = answering(new BackendError('refused', 'No.', status));
    const { session, told } = sessionWith('t-1');
    await expect(createDocumentApi(http, session).users.get('u-1')).rejects.toMatchObject({
      status,
    });
    expect(told).toEqual(expected);
  });

  // Ids become segments of the path, so one with a meaning of its own there would change the
  // target: 'a/b' would add a segment, and '..' in /documents/users/u-1/fasts/.. would lead back
  // to the user document.
  it.each([
    ['a uid with a separator', (api: ReturnType<typeof createDocumentApi>) => api.users.get('a/b')],
    [
      'a fast id that steps up',
      (api: ReturnType<typeof createDocumentApi>) => api.fasts.save('u-1', '..', record),
    ],
    ['an empty uid', (api: ReturnType<typeof createDocumentApi>) => api.fasts.list('')],
  ])('refuses %s before sending anything', async (_case, call) => {
    const { http, requests } = answering({ status: 200, body: {} });
    // The session does hold a token here, so the refusal comes from the id and not from a missing
    // sign-in.
    await expect(call(createDocumentApi(http, sessionWith('t-1').session))).rejects.toMatchObject({
      code: 'invalid-argument',
      status: null,
    });
    expect(requests).toEqual([]);
  });
});
