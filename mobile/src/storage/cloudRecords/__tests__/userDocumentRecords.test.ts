/*
 * Runs the user document calls through the real document API on a fake HTTP client, so the method,
 * path and body of each request can be compared as text. The tests cover a read, two merging
 * writes, a missing document and a refused one, then uids that must be turned down before any
 * request goes out.
 */
import { createDocumentApi, type SessionAccess } from '../../../platform/backend/api';
import { BackendError } from '../../../platform/backend/BackendError';
import type { HttpClient, HttpRequest } from '../../../platform/backend/httpClient';
import { createUserDocumentRecords, type UserDocumentRecords } from '../userDocumentRecords';

/** A server that notes each request and answers it with `answer`. */
function recordingApi(
  answer: (request: HttpRequest) => Promise<{ status: number; body: unknown }>,
) {
  const requests: string[] = [];
  const http: HttpClient = {
    send: (request) => {
      // Noted before the answer is made, so a request that ends in an error is in the list too;
      // one without a body is noted as null.
      requests.push(`${request.method} ${request.path} ${JSON.stringify(request.body ?? null)}`);
      return answer(request);
    },
  };
  const session: SessionAccess = {
    token: async () => 'token-1',
    rejected: () => undefined,
    absent: () => undefined,
  };
  return { records: createUserDocumentRecords(createDocumentApi(http, session)), requests };
}

const answered = async () => ({ status: 200, body: { data: { name: 'Ada', email: 'a@x.org' } } });

describe('the user document', () => {
  it('is read, created and given its push token on its own route, merged', async () => {
    const { records, requests } = recordingApi(answered);

    await expect(records.getUserDocument('u-1')).resolves.toEqual({
      name: 'Ada',
      email: 'a@x.org',
    });
    await records.createUserDocument('u-1', { name: null, email: 'a@x.org' });
    await records.mergePushToken('u-1', 'ExponentPushToken[x]');

    // The list is compared whole, so an additional request would fail as well; each PATCH body
    // holds only the fields that its call writes.
    expect(requests).toEqual([
      'GET /documents/users/u-1 null',
      'PATCH /documents/users/u-1 {"name":null,"email":"a@x.org"}',
      'PATCH /documents/users/u-1 {"expoPushToken":"ExponentPushToken[x]"}',
    ]);
  });

  it('reads as none when the server has none (404), and passes any other refusal on', async () => {
    // A refusal by the server reaches the API as a rejected send, so the fake throws instead of
    // returning a status.
    const missing = recordingApi(async () => {
      throw new BackendError('not-found', 'No user document.', 404);
    });
    await expect(missing.records.getUserDocument('u-1')).resolves.toBeNull();

    const foreign = recordingApi(async () => {
      throw new BackendError('permission-denied', 'Not yours.', 403);
    });
    await expect(foreign.records.getUserDocument('u-2')).rejects.toMatchObject({ status: 403 });
  });

  // A uid holding "/" is made of valid segments: only a check of the uid on its own stops it.
  describe.each([
    ['a fast of the same account', 'u-1/fasts/f-1'],
    ['another level', 'u-1/x'],
    ['a parent step', '..'],
    ['an encoded separator', 'u-1%2Fx'],
    ['nothing', ''],
  ])('with a uid that would address %s', (_case, uid) => {
    it.each([
      ['reading it', (records: UserDocumentRecords) => records.getUserDocument(uid)],
      [
        'creating it',
        (records: UserDocumentRecords) =>
          records.createUserDocument(uid, { name: null, email: 'a@example.org' }),
      ],
      [
        'merging the push token',
        (records: UserDocumentRecords) => records.mergePushToken(uid, 'ExponentPushToken[x]'),
      ],
    ])('refuses %s before asking the server', async (_step, step) => {
      // This server would answer with success, so a uid that slipped through would show both as a
      // resolved call and as a noted request.
      const { records, requests } = recordingApi(answered);
      // The null status tells that no server answer was involved. The call has to return a
      // rejected promise, as a synchronous throw would fail the test.
      await expect(step(records)).rejects.toMatchObject({ code: 'invalid-argument', status: null });
      expect(requests).toEqual([]);
    });
  });
});
