/*
 * Exercises the user-document and fasts endpoints over HTTP through `send`, checking status codes,
 * error bodies and what a later read returns. The access block crosses a table of routes with a
 * table of callers, then reads as the owner to show that none of the refused writes was stored.
 * The other blocks write, read back and list documents, and try the limits and syntax of request
 * bodies. Tests that compare a whole document or list work on a person of their own, while tests
 * that only look at single fasts share one person and keep apart by fresh ids. A few steps go
 * straight to the database, to age a session or to count rows.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';

import { createOpaqueToken, hashToken } from '../../auth/opaqueTokens.js';
import { fastRecordBodyLimitBytes, fastRecordLimits } from '@halvex/contract';
import {
  aFastRecord,
  bearer,
  signIn,
  signUp,
  uniqueId,
  type SignedUpPerson,
} from '../../../test/support/factories.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import type { ErrorBody as ErrorAnswer } from '../../errors.js';

// Every person of these tests opens an account from the same loopback address.
const manyAccountsFromOneAddress = { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000' };

// The table tests below sign up a new person for each row, and one test signs up five in a loop,
// so the accounts opened from the single address add up quickly. That is why the environment
// carries the raised allowance.
onEachDatabase('document routes', { app: () => ({ env: manyAccountsFromOneAddress }) }, (on) => {
  const { send } = on;
  const userUrl = (uid: string) => `/api/v1/documents/users/${uid}`;
  const fastUrl = (uid: string, id: string) => `${userUrl(uid)}/fasts/${id}`;
  // The query includes its own question mark, and the default is the newest-looking text first.
  // Tests pass another query to ask for ascending order or to send values that must be refused.
  const fastsUrl = (uid: string, query = '?orderBy=start&direction=desc') =>
    `${userUrl(uid)}/fasts${query}`;

  // The tests of this block share one owner, and the last test judges what the earlier ones left
  // behind, so the owner must never write anything successfully here.
  describe('access rules', () => {
    let owner: SignedUpPerson;
    let stranger: SignedUpPerson;
    let expiredToken: string;
    let revokedToken: string;

    // The owner ends up with three tokens: the one from the sign-up, which stays valid for the
    // closing test, one that is expired by hand and one that is signed out. Separate sign-ins keep
    // these sessions from affecting each other.
    beforeAll(async () => {
      owner = await signUp(on.app);
      stranger = await signUp(on.app);
      expiredToken = await signIn(on.app, owner);
      // The session row is found by the hash of its token. Moving its expiry one second into the
      // past makes the token expired at once, without waiting for its real lifetime to run out.
      await on.database.db
        .updateTable('sessions')
        .set({ expires_at: Date.now() - 1000 })
        .where('token_hash', '=', hashToken(expiredToken))
        .execute();
      // Signing out with `owner.token` instead would end the session that the closing test reads
      // with, so a further sign-in supplies the token to revoke.
      revokedToken = await signIn(on.app, owner);
      const signOut = await send({
        method: 'DELETE',
        url: '/api/v1/auth/session',
        headers: bearer(revokedToken),
      });
      // If the sign-out failed, the token would still work and the "revoked" rows would fail for a
      // confusing reason. Checking here puts the failure where it arises.
      expect(signOut.statusCode).toBe(204);
    });

    // Each entry builds its request from a uid given at run time, because the table is evaluated
    // while tests are collected, before `beforeAll` has signed up the owner.
    const routes: { name: string; request(uid: string): InjectOptions }[] = [
      { name: 'GET the user document', request: (uid) => ({ method: 'GET', url: userUrl(uid) }) },
      {
        name: 'PUT the user document',
        // The write requests carry bodies of a shape that the tests further down see accepted, so
        // the caller's standing is the only reason left for a refusal.
        request: (uid) => ({
          method: 'PUT',
          url: userUrl(uid),
          payload: { name: 'Mallory', email: 'm@example.com' },
        }),
      },
      {
        name: 'PATCH the user document',
        request: (uid) => ({
          method: 'PATCH',
          url: userUrl(uid),
          payload: { expoPushToken: 'ExponentPushToken[x]' },
        }),
      },
      {
        name: 'PUT a fast',
        // A fresh id for each request rules out a 409 for a taken id. A save that slipped through
        // would also appear in the list that the closing test expects to be empty.
        request: (uid) => ({
          method: 'PUT',
          url: fastUrl(uid, uniqueId()),
          payload: aFastRecord(),
        }),
      },
      { name: 'GET the fasts', request: (uid) => ({ method: 'GET', url: fastsUrl(uid) }) },
    ];

    // `headers` is a function for the same reason as `request` above: the tokens are assigned in
    // `beforeAll`, after this table has been built. Reading them here directly would give
    // undefined.
    const callers: {
      name: string;
      headers(): Record<string, string>;
      status: number;
      code: string;
    }[] = [
      { name: 'no token', headers: () => ({}), status: 401, code: 'unauthenticated' },
      {
        name: 'a malformed header',
        // An authorization header that is present but does not use the Bearer scheme is answered
        // just like no header at all.
        headers: () => ({ authorization: 'Token abc' }),
        status: 401,
        code: 'unauthenticated',
      },
      {
        name: 'an expired token',
        headers: () => bearer(expiredToken),
        status: 401,
        code: 'unauthenticated',
      },
      {
        name: 'a revoked token',
        headers: () => bearer(revokedToken),
        status: 401,
        code: 'unauthenticated',
      },
      {
        name: 'a forged token',
        // This token comes from the server's own token maker but belongs to no session, so it has
        // the right form and can only be refused by looking it up.
        headers: () => bearer(createOpaqueToken()),
        status: 401,
        code: 'unauthenticated',
      },
      {
        name: "another person's token",
        // The stranger is properly signed in, so the answer is 403 and not 401: the caller is
        // known, but the uid in the path belongs to someone else.
        headers: () => bearer(stranger.token),
        status: 403,
        code: 'permission-denied',
      },
    ];

    // Five routes times six callers give thirty tests. Adding a route or a caller to its table
    // covers every new combination without another test body.
    describe.each(routes)('$name', (route) => {
      it.each(callers)('with $name is refused with $status', async (caller) => {
        const request = route.request(owner.uid);
        // The caller's headers are spread last so that their authorization wins over one a route
        // might bring. The present routes set no headers, and spreading undefined adds nothing.
        const response = await send({
          ...request,
          headers: { ...request.headers, ...caller.headers() },
        });
        expect(response.statusCode).toBe(caller.status);
        expect(response.json<ErrorAnswer>().error.code).toBe(caller.code);
        // Only the code is fixed here. The message must merely say something, so its wording can
        // change without touching this table.
        expect(response.json<ErrorAnswer>().error.message).not.toBe('');
      });
    });

    // This reads with the owner's valid token, so a 404 really means that no PUT or PATCH above
    // created the document. It has to stay after the table tests: run on its own it passes without
    // proving anything about them.
    it('leaves the documents untouched after all the refused requests', async () => {
      const user = await send({
        method: 'GET',
        url: userUrl(owner.uid),
        headers: bearer(owner.token),
      });
      expect(user.statusCode).toBe(404);
      const fasts = await send({
        method: 'GET',
        url: fastsUrl(owner.uid),
        headers: bearer(owner.token),
      });
      // A person without fasts gets an empty list, whereas a user document that was never written
      // is a 404.
      expect(fasts.json()).toEqual({ documents: [] });
    });
  });

  describe('the user document', () => {
    // The document does not come into being with the account; the first write creates it. A null
    // name is a stored value and must come back as null, not vanish from the answer.
    it('is missing until written, then reads back what PUT stored', async () => {
      const person = await signUp(on.app);
      const before = await send({
        method: 'GET',
        url: userUrl(person.uid),
        headers: bearer(person.token),
      });
      expect(before.statusCode).toBe(404);
      expect(before.json<ErrorAnswer>().error.code).toBe('not-found');

      const put = await send({
        method: 'PUT',
        url: userUrl(person.uid),
        headers: bearer(person.token),
        payload: { name: null, email: person.email },
      });
      // Creating the user document answers 200, unlike the first PUT of a fast, which answers 201.
      expect(put.statusCode).toBe(200);
      expect(put.json()).toEqual({ data: { name: null, email: person.email } });

      const after = await send({
        method: 'GET',
        url: userUrl(person.uid),
        headers: bearer(person.token),
      });
      expect(after.json()).toEqual({ data: { name: null, email: person.email } });
    });

    // PATCH answers with the whole merged document and not just the field it was sent, so one
    // comparison proves both the merge and the shape of the answer.
    it('keeps name and email when a later PATCH merges a push token in', async () => {
      const person = await signUp(on.app);
      await send({
        method: 'PUT',
        url: userUrl(person.uid),
        headers: bearer(person.token),
        payload: { name: 'Ada', email: person.email },
      });
      const patch = await send({
        method: 'PATCH',
        url: userUrl(person.uid),
        headers: bearer(person.token),
        payload: { expoPushToken: 'ExponentPushToken[second-phone]' },
      });
      expect(patch.statusCode).toBe(200);
      expect(patch.json()).toEqual({
        data: {
          name: 'Ada',
          email: person.email,
          expoPushToken: 'ExponentPushToken[second-phone]',
        },
      });
    });

    // No PUT comes before these calls, so the first PATCH has to create the document itself.
    // Together with the test above this shows that the result does not depend on which part
    // arrives first.
    it('keeps a push token that arrived first when name and email are merged in after it', async () => {
      const person = await signUp(on.app);
      const patch = (payload: object) =>
        send({
          method: 'PATCH',
          url: userUrl(person.uid),
          headers: bearer(person.token),
          payload,
        });
      await patch({ expoPushToken: 'ExponentPushToken[first]' });
      const second = await patch({ name: null, email: person.email });
      expect(second.json()).toEqual({
        data: { expoPushToken: 'ExponentPushToken[first]', name: null, email: person.email },
      });
    });

    // A merge that reads the document, changes it in memory and writes it back would let the later
    // writer erase the other's field. One round may happen to run in a harmless order, hence five.
    // Each round uses a new person, so both requests start without a document, the case in which
    // both of them may try to create it.
    it('keeps both fields when the push token and name and email are merged at the same moment', async () => {
      for (let round = 0; round < 5; round += 1) {
        const person = await signUp(on.app);
        const patch = (payload: object) =>
          send({
            method: 'PATCH',
            url: userUrl(person.uid),
            headers: bearer(person.token),
            payload,
          });
        // Both requests are started before either is awaited. The answer of whichever merge lands
        // first may rightly hold only its own field, so just the status is checked here and the
        // combined document is read afterwards.
        const answers = await Promise.all([
          patch({ expoPushToken: 'ExponentPushToken[same-moment]' }),
          patch({ name: null, email: person.email }),
        ]);
        expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
        const stored = await send({
          method: 'GET',
          url: userUrl(person.uid),
          headers: bearer(person.token),
        });
        expect(stored.json()).toEqual({
          data: {
            expoPushToken: 'ExponentPushToken[same-moment]',
            name: null,
            email: person.email,
          },
        });
      }
    });

    // The emoji is stored in a JavaScript string as a pair of surrogates. The check that refuses a
    // lone surrogate, tested further down, must let a proper pair through.
    it('keeps text with characters beyond the basic plane, such as emoji', async () => {
      const person = await signUp(on.app);
      const name = 'Ada 🍵 Lovelace';
      // The PATCH runs on the document the PUT has just written. It merges the same name in again,
      // so the expected document is the same in both passes.
      for (const method of ['PUT', 'PATCH'] as const) {
        const response = await send({
          method,
          url: userUrl(person.uid),
          headers: bearer(person.token),
          payload: { name },
        });
        expect(response.json()).toEqual({ data: { name } });
      }
    });

    // The PATCH first stores three fields; the PUT then sends only an email, and exactly that one
    // field remains. A merge would have kept the name and the push token.
    it('is replaced whole by PUT, dropping fields it does not send', async () => {
      const person = await signUp(on.app);
      await send({
        method: 'PATCH',
        url: userUrl(person.uid),
        headers: bearer(person.token),
        payload: { name: 'Ada', email: person.email, expoPushToken: 'ExponentPushToken[x]' },
      });
      const put = await send({
        method: 'PUT',
        url: userUrl(person.uid),
        headers: bearer(person.token),
        payload: { email: 'new@example.com' },
      });
      expect(put.json()).toEqual({ data: { email: 'new@example.com' } });
    });

    // A name may be null but an email may not, which is why null is refused only for the email. A
    // body that is an array has no field to blame, so its message starts without a field name. The
    // last rows use a NUL character and a high surrogate without its partner; JSON can carry both
    // as escapes, so they reach the server's check intact.
    it.each([
      { payload: { name: 'Ada', colour: 'blue' }, message: 'colour: is not a known field' },
      { payload: { name: 42 }, message: 'name: must be a text or null' },
      { payload: { email: null }, message: 'email: must be a text' },
      { payload: { expoPushToken: ['x'] }, message: 'expoPushToken: must be a text' },
      { payload: ['name'], message: 'must be an object holding user fields' },
      // Text PostgreSQL's jsonb cannot hold; once stored it made every later merge fail with 500.
      {
        payload: { name: 'Ada\u0000' },
        message: 'name: must not contain a NUL character or broken Unicode',
      },
      {
        payload: { email: 'a\u0000@example.com' },
        message: 'email: must not contain a NUL character or broken Unicode',
      },
      {
        payload: { expoPushToken: 'ExponentPushToken[\ud800]' },
        message: 'expoPushToken: must not contain a NUL character or broken Unicode',
      },
    ])('refuses $payload, naming the field', async ({ payload, message }) => {
      const person = await signUp(on.app);
      // PUT and PATCH must apply the same field rules; otherwise a value refused by one could
      // still get in through the other.
      for (const method of ['PUT', 'PATCH'] as const) {
        const response = await send({
          method,
          url: userUrl(person.uid),
          headers: bearer(person.token),
          payload,
        });
        expect(response.statusCode).toBe(400);
        // `toEqual` fixes the members of the error to exactly these two, while `stringContaining`
        // leaves room for more text around the expected message.
        expect(response.json<ErrorAnswer>().error).toEqual({
          code: 'invalid-argument',
          message: expect.stringContaining(message),
        });
      }
    });
  });

  describe('fasts', () => {
    // Tests that address fasts by a fresh id can share this person. Tests that compare a complete
    // list sign up someone of their own, because fasts saved here would show up in it.
    let person: SignedUpPerson;

    beforeAll(async () => {
      person = await signUp(on.app);
    });

    // The payload is `unknown` so that tests can send records that break the contract on purpose.
    // The default for `who` is evaluated at each call, after `beforeAll` has assigned the person.
    const putFast = (id: string, payload: unknown, who: SignedUpPerson = person) =>
      send({
        method: 'PUT',
        url: fastUrl(who.uid, id),
        headers: bearer(who.token),
        payload: payload as object,
      });

    /** The rows the database holds for this person's fast `id`, read past the API. */
    const storedRows = (id: string) =>
      on.database.db
        .selectFrom('fast_documents')
        .select('id')
        .where('uid', '=', person.uid)
        .where('id', '=', id)
        .execute();

    // The status tells the two cases apart: 201 when the record is created and 200 when an equal
    // one is already stored. An app that lost the first answer can therefore send the record
    // again, and the single row proves that the retry added nothing.
    it('creates a fast under the id the app chose, and a retry of the same record neither fails nor duplicates', async () => {
      const id = uniqueId();
      const first = await putFast(id, aFastRecord());
      expect(first.statusCode).toBe(201);
      expect(first.json()).toEqual({ id, data: aFastRecord() });

      const retry = await putFast(id, aFastRecord());
      expect(retry.statusCode).toBe(200);
      expect(retry.json()).toEqual({ id, data: aFastRecord() });

      expect(await storedRows(id)).toHaveLength(1);
    });

    // One of the four requests creates the record and the other three must find it equal, whatever
    // the timing. The statuses are sorted because it is not known which request wins.
    it('stores one record when the same fast is sent several times at once', async () => {
      const id = uniqueId();
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => putFast(id, aFastRecord())),
      );
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 200, 201]);
      expect(await storedRows(id)).toHaveLength(1);
    });

    // Reversing the entries changes the JSON text but not its content. A comparison of the raw
    // texts would take this for a different record and answer 409.
    it('treats the same record with its fields in another order as the same record', async () => {
      const id = uniqueId();
      await putFast(id, aFastRecord());
      const reordered = Object.fromEntries(Object.entries(aFastRecord()).reverse());
      expect((await putFast(id, reordered)).statusCode).toBe(200);
    });

    // Only the coffee count differs, which is enough to make it another record. The answer is 409
    // and not an overwrite, so a repeated id cannot silently replace a saved fast.
    it('refuses a different record under an id that is already taken', async () => {
      const id = uniqueId();
      await putFast(id, aFastRecord());
      const clash = await putFast(id, aFastRecord({ coffee: 5 }));
      expect(clash.statusCode).toBe(409);
      expect(clash.json<ErrorAnswer>().error.code).toBe('already-exists');
    });

    // The counts and the notes may be null, but caffeine and litres may not; the table below
    // refuses a null caffeine. Without a journal those amounts are therefore sent as 0.
    it('accepts a fast saved with no journal: null counts, zero amounts, no supplements', async () => {
      const record = aFastRecord({
        coffee: null,
        water: null,
        notesText: null,
        caffeine: 0,
        litres: 0,
        supps: [],
      });
      const response = await putFast(uniqueId(), record);
      expect(response.statusCode).toBe(201);
      expect(response.json<{ data: unknown }>().data).toEqual(record);
    });

    // The long id has 129 characters, one more than allowed.
    it.each([
      { id: 'has space', why: 'a blank' },
      { id: 'x'.repeat(129), why: 'more than 128 characters' },
      { id: 'dots.in.it', why: 'a dot' },
    ])('refuses an id with $why', async ({ id }) => {
      // Encoding turns the blank into %20, so the id arrives as one path segment and is refused by
      // the id check rather than by a broken URL.
      const response = await putFast(encodeURIComponent(id), aFastRecord());
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error).toEqual({
        code: 'invalid-argument',
        message: expect.stringMatching(/^id: /),
      });
    });

    // The key is left out altogether. That differs from sending null, which some fields accept and
    // which gets another message where it is refused.
    const withoutField = (field: string) =>
      Object.fromEntries(Object.entries(aFastRecord()).filter(([key]) => key !== field));

    // Each row spoils one member of an otherwise valid record. Several values sit just past a
    // limit: 60 minutes where 59 is the highest, 201 characters where 200 are allowed, 10,001
    // entries where 10,000 are. The date rows each break one part of the text form: an ISO date, a
    // wrong ordinal ending, a day that February lacks, a leading zero in the hour, and lower-case
    // letters. Errors inside lists name the position, as in `supps.0.dose`.
    it.each([
      { field: 'fastType', value: 4, message: 'fastType: must be one of 5, 0, 1, 2, 3' },
      { field: 'fastType', value: '0', message: 'fastType: must be one of 5, 0, 1, 2, 3' },
      {
        field: 'start',
        value: '2026-03-12T21:05:07.000Z',
        message: 'start: must be a date like "12th March 2026, 9:05:07 PM"',
      },
      {
        field: 'start',
        value: '12st March 2026, 9:05:07 PM',
        message: 'start: must be a date like',
      },
      {
        field: 'end',
        value: '30th February 2026, 9:05:07 PM',
        message: 'end: must be a date like',
      },
      {
        field: 'endTime',
        value: '12th March 2026, 09:05:07 PM',
        message: 'endTime: must be a date like',
      },
      {
        field: 'endTime',
        value: '12th march 2026, 9:05:07 pm',
        message: 'endTime: must be a date like',
      },
      {
        field: 'fastingTimeHours',
        value: -1,
        message: 'fastingTimeHours: must be a whole number, 0 or more',
      },
      {
        field: 'fastingTimeHours',
        value: 1.5,
        message: 'fastingTimeHours: must be a whole number, 0 or more',
      },
      {
        field: 'fastingTimeMinutes',
        value: 60,
        message: 'fastingTimeMinutes: must be a whole number from 0 to 59',
      },
      {
        field: 'fastingTimeSeconds',
        value: 7.5,
        message: 'fastingTimeSeconds: must be a whole number from 0 to 59',
      },
      {
        field: 'coffee',
        value: -1,
        message: 'coffee: must be a whole number, 0 or more, or null',
      },
      {
        field: 'coffee',
        value: 'two',
        message: 'coffee: must be a whole number, 0 or more, or null',
      },
      { field: 'caffeine', value: -100, message: 'caffeine: must be a number, 0 or more' },
      { field: 'caffeine', value: null, message: 'caffeine: must be a number, 0 or more' },
      {
        field: 'water',
        value: 1.5,
        message: 'water: must be a whole number, 0 or more, or null',
      },
      { field: 'litres', value: '0.5', message: 'litres: must be a number, 0 or more' },
      {
        field: 'notesText',
        value: 'one note',
        message: 'notesText: must be a list of texts, or null',
      },
      { field: 'notesText', value: [1], message: 'notesText.0: must be a text' },
      {
        field: 'notesText',
        value: ['x'.repeat(100_001)],
        message: 'notesText.0: must be at most 100000 characters',
      },
      {
        field: 'notesText',
        value: Array.from({ length: 10_001 }, () => 'n'),
        message: 'notesText: must hold at most 10000 notes',
      },
      { field: 'supps', value: null, message: 'supps: must be a list of supplements' },
      { field: 'supps', value: [{ supp: 'Zinc' }], message: 'supps.0.switch: is required' },
      {
        field: 'supps',
        value: [{ supp: 'Zinc', switch: 'on' }],
        message: 'supps.0.switch: must be true or false',
      },
      {
        field: 'supps',
        value: [{ supp: 'Zinc', switch: true, dose: 1 }],
        message: 'supps.0.dose: is not a known field',
      },
      {
        field: 'supps',
        value: [{ supp: 'z'.repeat(201), switch: true }],
        message: 'supps.0.supp: must be at most 200 characters',
      },
      {
        field: 'supps',
        value: Array.from({ length: 10_001 }, () => ({ supp: 'Zinc', switch: false })),
        message: 'supps: must hold at most 10000 supplements',
      },
    ])('refuses $field = $value', async ({ field, value, message }) => {
      // The computed key comes after the spread, so the bad value replaces the valid one and every
      // other member stays valid.
      const response = await putFast(uniqueId(), { ...aFastRecord(), [field]: value });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error).toEqual({
        code: 'invalid-argument',
        message: expect.stringContaining(message),
      });
    });

    // Coffee may be null, yet it may not be absent: a record has to state each of these fields.
    // The message is compared exactly, so a second complaint in it would fail the test.
    it.each(['coffee', 'start', 'supps'])('refuses a record without %s', async (field) => {
      const response = await putFast(uniqueId(), withoutField(field));
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error.message).toBe(`${field}: is required`);
    });

    // Unknown members are refused and not dropped, so a misspelt field name comes back as an error
    // instead of being lost.
    it('refuses a field that a fast record does not have', async () => {
      const response = await putFast(uniqueId(), { ...aFastRecord(), mood: 'great' });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error.message).toBe('mood: is not a known field');
    });

    // The order is that of the characters, not of the dates: "9" sorts above "3" and "3" above
    // "1". So April 2025 comes before January 2027 and March 2026 comes last in descending order.
    it('lists the fasts by start as text, highest first: 9th April, 31st January, 12th March', async () => {
      const someone = await signUp(on.app);
      const starts = [
        '12th March 2026, 9:05:07 PM',
        '9th April 2025, 6:00:00 AM',
        '31st January 2027, 11:59:59 PM',
      ];
      // The saves are awaited one after another, and their sequence matches neither expected list
      // nor its reverse. A list in order of insertion would therefore fail both checks.
      for (const start of starts)
        expect((await putFast(uniqueId(), aFastRecord({ start }), someone)).statusCode).toBe(201);

      const descending = await send({
        method: 'GET',
        url: fastsUrl(someone.uid),
        headers: bearer(someone.token),
      });
      expect(descending.statusCode).toBe(200);
      const startsOf = (body: { documents: { data: { start: string } }[] }) =>
        body.documents.map((doc) => doc.data.start);
      expect(startsOf(descending.json())).toEqual([
        '9th April 2025, 6:00:00 AM',
        '31st January 2027, 11:59:59 PM',
        '12th March 2026, 9:05:07 PM',
      ]);

      const ascending = await send({
        method: 'GET',
        url: fastsUrl(someone.uid, '?orderBy=start&direction=asc'),
        headers: bearer(someone.token),
      });
      expect(startsOf(ascending.json())).toEqual([
        '12th March 2026, 9:05:07 PM',
        '31st January 2027, 11:59:59 PM',
        '9th April 2025, 6:00:00 AM',
      ]);
    });

    it('answers an empty list to a person with no saved fast', async () => {
      const someone = await signUp(on.app);
      const response = await send({
        method: 'GET',
        url: fastsUrl(someone.uid),
        headers: bearer(someone.token),
      });
      expect(response.json()).toEqual({ documents: [] });
    });

    // The comparison covers the whole answer, so it also shows that no page token comes with a
    // list that fits in one answer.
    it('lists each document with its id and its whole record', async () => {
      const someone = await signUp(on.app);
      const id = uniqueId();
      await putFast(id, aFastRecord(), someone);
      const response = await send({
        method: 'GET',
        url: fastsUrl(someone.uid),
        headers: bearer(someone.token),
      });
      expect(response.json()).toEqual({ documents: [{ id, data: aFastRecord() }] });
    });

    // For `orderBy` only the field prefix is checked, which leaves the wording of the allowed
    // values open.
    it.each([
      { query: '?orderBy=fastType&direction=desc', message: 'orderBy: ' },
      {
        query: '?orderBy=start&direction=sideways',
        message: 'direction: must be "asc" or "desc"',
      },
    ])('refuses the query $query', async ({ query, message }) => {
      const response = await send({
        method: 'GET',
        url: fastsUrl(person.uid, query),
        headers: bearer(person.token),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error).toEqual({
        code: 'invalid-argument',
        message: expect.stringContaining(message),
      });
    });
  });

  describe('request bodies', () => {
    // These bodies sit exactly at the limits, to show that the limit on body size leaves room for
    // any record the field limits allow. The first row fills notes and supplements at once. The
    // second uses "é", which takes two bytes in UTF-8, so the body holds about twice as many bytes
    // as the note has characters.
    it.each([
      {
        what: 'as many notes as a record may',
        notesText: Array.from({ length: fastRecordLimits.maxNotes }, () => 'n'),
        supps: Array.from({ length: fastRecordLimits.maxSupplements }, () => ({
          supp: 'Zinc',
          switch: false,
        })),
      },
      {
        what: 'the longest note a record may',
        notesText: ['é'.repeat(fastRecordLimits.maxNoteLength)],
        supps: [],
      },
    ])('saves a fast holding $what', async ({ notesText, supps }) => {
      const person = await signUp(on.app);
      const response = await send({
        method: 'PUT',
        url: fastUrl(person.uid, uniqueId()),
        headers: { ...bearer(person.token), 'content-type': 'application/json' },
        payload: JSON.stringify(aFastRecord({ notesText, supps })),
      });
      expect(response.statusCode).toBe(201);
    });

    // The name alone already exceeds the limit, and the JSON around it adds eleven bytes. For the
    // user document that makes 65 * 1024 + 11 = 66,571 bytes.
    it.each([
      { route: 'a user document', method: 'PATCH' as const, bytes: 65 * 1024 },
      { route: 'a fast', method: 'PUT' as const, bytes: fastRecordBodyLimitBytes + 1 },
    ])(
      'refuses a body too large for $route with 413 in the error shape',
      async ({ method, bytes }) => {
        const person = await signUp(on.app);
        const url = method === 'PUT' ? fastUrl(person.uid, uniqueId()) : userUrl(person.uid);
        // The body is no valid fast record either. Answering 413 and not 400 means that the size
        // is judged before the fields are.
        const response = await send({
          method,
          url,
          headers: { ...bearer(person.token), 'content-type': 'application/json' },
          payload: JSON.stringify({ name: 'n'.repeat(bytes) }),
        });
        expect(response.statusCode).toBe(413);
        expect(response.json<ErrorAnswer>().error).toEqual({
          code: 'request-too-large',
          message: 'The request is too large to be accepted.',
        });
      },
    );

    // The text breaks off in the middle of an object. It is sent as a string with its content type
    // set by hand, so it reaches the parser unchanged, and the parser's failure must come back in
    // the same error shape as the other refusals.
    it('refuses a body that is not JSON', async () => {
      const person = await signUp(on.app);
      const response = await send({
        method: 'PATCH',
        url: userUrl(person.uid),
        headers: { ...bearer(person.token), 'content-type': 'application/json' },
        payload: '{"name": ',
      });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error).toEqual({
        code: 'invalid-argument',
        message: 'The request body is not valid JSON.',
      });
    });
  });
});
