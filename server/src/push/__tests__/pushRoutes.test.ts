/*
 * Exercises the push subscription and notice routes through HTTP requests, on whatever databases
 * `onEachDatabase` supplies. Tests sign up new accounts where they need them, take browser
 * subscriptions from one push service shared by the whole run, and send requests with the
 * account's bearer token. Status codes alone do not show what was kept, so several tests also read
 * `due_notices` and `web_push_subscriptions` directly. The rows are looked up by the ids, uids or
 * endpoints of the test at hand, so rows of other tests do not disturb the result.
 */
import { startPushService, type RunningPushService } from '@halvex/test-peers';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { onEachDatabase, type OnDatabase } from '../../../test/support/onEachDatabase.js';
import { bearer, signUp, type SignedUpPerson } from '../../../test/support/factories.js';

/**
 * Assigned in `beforeAll`, so it may be read only inside a running test: the tables given to
 * `it.each` are built earlier, while it is still undefined.
 */
let pushService: RunningPushService;

beforeAll(async () => {
  pushService = await startPushService();
});

afterAll(async () => {
  // The `?.` matters when the service failed to start: without it a second error from here would
  // join the real one.
  await pushService?.stop();
});

/**
 * Valid as it stands, with an offset that matches Berlin's winter time. The refusal cases spread a
 * single change over it, so that only the changed field can be at fault.
 */
const aNotice = {
  due: '2027-03-09T20:00:00+01:00',
  repeat: 'none',
  timeZone: 'Europe/Berlin',
  title: "Time's up!",
  body: 'You have finished your fast!',
};

/**
 * Hands back the answer unchecked, because callers expect different codes: 201 for a new
 * subscription, 200 for a renewed one, 400 for a refused one.
 */
function subscribe(on: OnDatabase, person: SignedUpPerson, payload: object) {
  return on.send({
    method: 'POST',
    url: '/api/v1/push-subscriptions',
    headers: bearer(person.token),
    payload,
  });
}

function schedule(on: OnDatabase, person: SignedUpPerson, id: string, identifier: string) {
  return on.send({
    method: 'PUT',
    url: `/api/v1/push-subscriptions/${id}/notices/${identifier}`,
    headers: bearer(person.token),
    payload: aNotice,
  });
}

/**
 * Sorted by identifier so that results compare as plain arrays whatever the order of insertion. An
 * empty list means no notices; it does not tell whether the subscription still exists.
 */
async function noticesOf(on: OnDatabase, subscriptionId: string): Promise<string[]> {
  const rows = await on.database.db
    .selectFrom('due_notices')
    .select('identifier')
    .where('subscription_id', '=', subscriptionId)
    .orderBy('identifier')
    .execute();
  return rows.map((row) => row.identifier);
}

// The tests sign up 16 accounts per database within moments, hence the raised hourly limit.
onEachDatabase(
  'Web Push subscriptions',
  { app: () => ({ env: { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000' } }) },
  (on) => {
    it('keeps one subscription per endpoint for its account, and its keys as last sent', async () => {
      const person = await signUp(on.app);
      const browser = pushService.subscribe().json;
      const first = await subscribe(on, person, { ...browser, label: 'Firefox on Linux' });
      expect(first.statusCode, first.body).toBe(201);
      const { id } = first.json<{ id: string }>();

      // Same endpoint, but keys taken from another subscription: only then can the row show that
      // the keys were replaced and not merely left as they were.
      const renewed = { ...browser, keys: pushService.subscribe().json.keys, label: 'Firefox' };
      const again = await subscribe(on, person, renewed);
      // 200 instead of 201 marks a renewal. The id has to stay the same, since notices are
      // addressed through it in the URL.
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual({ id });
      const row = await on.database.db
        .selectFrom('web_push_subscriptions')
        .selectAll()
        .where('endpoint', '=', browser.endpoint)
        .execute();
      // Matching against an array also compares its length, so this fails if the renewal had added
      // a second row for the endpoint.
      expect(row).toMatchObject([
        { id, uid: person.uid, p256dh: renewed.keys.p256dh, label: 'Firefox' },
      ]);
    });

    it('hands an endpoint to the account that subscribes with it last, without the notices of the one before', async () => {
      const before = await signUp(on.app);
      const after = await signUp(on.app);
      const browser = pushService.subscribe().json;
      const { id: earlierId } = (await subscribe(on, before, browser)).json<{ id: string }>();
      expect((await schedule(on, before, earlierId, 'milestone-halfway')).statusCode).toBe(204);

      // Endpoint and keys are identical to the first request; only the account differs. That
      // counts as a new subscription, so it gets 201 and a new id.
      const taken = await subscribe(on, after, browser);
      expect(taken.statusCode).toBe(201);
      const { id } = taken.json<{ id: string }>();
      expect(id).not.toBe(earlierId);
      expect(await noticesOf(on, earlierId)).toEqual([]);
      // The former account still knows the old id. It must lead nowhere, or that account could go
      // on scheduling notices for a browser now used by another.
      const refused = await schedule(on, before, earlierId, 'milestone-halfway');
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toMatchObject({ error: { code: 'not-found' } });
    });

    it('keeps the notices of two browsers of one account apart, and cancels them one by one or all', async () => {
      const person = await signUp(on.app);
      const ids: string[] = [];
      // The two calls have to yield different endpoints: one endpoint would give one id twice, and
      // the two lists below could not differ.
      for (const browser of [pushService.subscribe().json, pushService.subscribe().json]) {
        ids.push((await subscribe(on, person, browser)).json<{ id: string }>().id);
      }
      const [laptop = '', phone = ''] = ids;
      // Both browsers get the same two identifiers, so a cancel that matched on the identifier
      // alone would show up in the other browser's list.
      for (const identifier of ['weekly-reminder-monday', 'milestone-halfway']) {
        expect((await schedule(on, person, laptop, identifier)).statusCode).toBe(204);
        expect((await schedule(on, person, phone, identifier)).statusCode).toBe(204);
      }
      const cancel = (url: string) =>
        on.send({ method: 'DELETE', url, headers: bearer(person.token) });

      expect(
        (await cancel(`/api/v1/push-subscriptions/${laptop}/notices/milestone-halfway`)).statusCode,
      ).toBe(204);
      expect(await noticesOf(on, laptop)).toEqual(['weekly-reminder-monday']);
      expect(await noticesOf(on, phone)).toEqual(['milestone-halfway', 'weekly-reminder-monday']);

      expect((await cancel(`/api/v1/push-subscriptions/${phone}/notices`)).statusCode).toBe(204);
      expect(await noticesOf(on, phone)).toEqual([]);
      expect(await noticesOf(on, laptop)).toEqual(['weekly-reminder-monday']);

      expect((await cancel(`/api/v1/push-subscriptions/${laptop}`)).statusCode).toBe(204);
      expect(await noticesOf(on, laptop)).toEqual([]);
      // Removing what is already removed answers 204 again, so a client can repeat the request
      // without handling an error.
      expect((await cancel(`/api/v1/push-subscriptions/${laptop}`)).statusCode).toBe(204);
    });

    it("leaves another account's subscription and notices alone", async () => {
      const owner = await signUp(on.app);
      const stranger = await signUp(on.app);
      const { id } = (await subscribe(on, owner, pushService.subscribe().json)).json<{
        id: string;
      }>();
      await schedule(on, owner, id, 'milestone-hourly');

      // Scheduling on another account's subscription gets the same 404 as an id that is gone.
      expect((await schedule(on, stranger, id, 'milestone-hourly')).statusCode).toBe(404);
      // These deletes answer 204 although they remove nothing, so the status proves little. The
      // check is the list read after the loop, which also fails if the owner's notice had not been
      // stored in the first place.
      for (const url of [
        `/api/v1/push-subscriptions/${id}/notices/milestone-hourly`,
        `/api/v1/push-subscriptions/${id}/notices`,
        `/api/v1/push-subscriptions/${id}`,
      ]) {
        const answer = await on.send({ method: 'DELETE', url, headers: bearer(stranger.token) });
        expect(answer.statusCode).toBe(204);
      }
      expect(await noticesOf(on, id)).toEqual(['milestone-hourly']);
    });

    // `keys` is laid over a valid pair inside the test. An empty object leaves that pair intact,
    // so only the endpoint is wrong; 'AAAA' is base64url for 3 bytes where 65 are needed.
    it.each([
      {
        case: 'a plain http push service on another machine',
        endpoint: 'http://push.example.org/push/1',
        keys: {},
        message: 'endpoint: must be an https:// address',
      },
      {
        case: 'a key that is no P-256 point',
        endpoint: 'https://push.example.org/push/1',
        keys: { p256dh: 'AAAA' },
        message: 'keys.p256dh: must be 65 bytes in base64url',
      },
    ])('refuses $case', async ({ endpoint, keys, message }) => {
      const person = await signUp(on.app);
      const browser = pushService.subscribe().json;
      const answer = await subscribe(on, person, {
        endpoint,
        keys: { ...browser.keys, ...keys },
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: { code: 'invalid-argument', message } });
    });

    // The oversized body has 1000 characters but takes 3000 bytes in UTF-8, as each euro sign
    // needs three. `field` is the start of the expected message and goes into a regular expression
    // unescaped, so it must hold no special characters.
    it.each([
      { case: 'a time zone that is none', change: { timeZone: 'Mars/Olympus' }, field: 'timeZone' },
      { case: 'a moment without its offset', change: { due: '2027-03-09T20:00:00' }, field: 'due' },
      { case: 'a repeat that is not known', change: { repeat: 'daily' }, field: 'repeat' },
      {
        case: 'a content too large to push',
        change: { body: '€'.repeat(1000) },
        field: 'body: with the title and data',
      },
    ])('refuses a notice with $case', async ({ change, field }) => {
      const person = await signUp(on.app);
      const { id } = (await subscribe(on, person, pushService.subscribe().json)).json<{
        id: string;
      }>();
      const answer = await on.send({
        method: 'PUT',
        url: `/api/v1/push-subscriptions/${id}/notices/milestone-halfway`,
        headers: bearer(person.token),
        payload: { ...aNotice, ...change },
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ error: { message: string } }>().error.message).toMatch(
        new RegExp(`^${field}`),
      );
    });

    it('has no clock that a request could move, without the test clock setting', async () => {
      // Sent without a token and with a well-formed moment, so the 404 is not about the payload.
      const answer = await on.send({
        method: 'PUT',
        url: '/api/v1/test-clock',
        payload: { now: Date.parse('2030-01-01T00:00:00Z') },
      });
      expect(answer.statusCode).toBe(404);
    });

    it('removes every subscription and notice of an account that is deleted', async () => {
      const person = await signUp(on.app);
      const other = await signUp(on.app);
      const mine = (await subscribe(on, person, pushService.subscribe().json)).json<{
        id: string;
      }>();
      const theirs = (await subscribe(on, other, pushService.subscribe().json)).json<{
        id: string;
      }>();
      await schedule(on, person, mine.id, 'milestone-halfway');
      await schedule(on, other, theirs.id, 'milestone-halfway');

      const deleted = await on.send({
        method: 'DELETE',
        url: '/api/v1/auth/account',
        headers: bearer(person.token),
      });
      expect(deleted.statusCode).toBe(204);
      // Asks for both accounts at once: the one remaining row shows that the deletion went far
      // enough and no further.
      const left = await on.database.db
        .selectFrom('web_push_subscriptions')
        .select('uid')
        .where('uid', 'in', [person.uid, other.uid])
        .execute();
      expect(left).toEqual([{ uid: other.uid }]);
      expect(await noticesOf(on, mine.id)).toEqual([]);
      expect(await noticesOf(on, theirs.id)).toEqual(['milestone-halfway']);
    });

    it('takes a push token off the user document that held it before', async () => {
      const first = await signUp(on.app);
      const second = await signUp(on.app);
      // Built from the account's uid, so no other test's user document holds the same token.
      const token = `ExponentPushToken[${first.uid}]`;
      const write = (person: SignedUpPerson, method: 'PUT' | 'PATCH', payload: object) =>
        on.send({
          method,
          url: `/api/v1/documents/users/${person.uid}`,
          headers: bearer(person.token),
          payload,
        });
      const read = async (person: SignedUpPerson) =>
        (
          await on.send({
            method: 'GET',
            url: `/api/v1/documents/users/${person.uid}`,
            headers: bearer(person.token),
          })
        ).json<{ data: Record<string, unknown> }>().data;

      await write(first, 'PUT', { name: 'Ada', email: first.email, expoPushToken: token });
      await write(second, 'PATCH', { expoPushToken: token });
      // Only the token field is taken away; the rest of the document stays.
      expect(await read(first)).toEqual({ name: 'Ada', email: first.email });
      expect(await read(second)).toEqual({ expoPushToken: token });

      // Moving the token back checks the other direction, and that a document left with no fields
      // still exists and reads as empty.
      await write(first, 'PATCH', { expoPushToken: token });
      expect(await read(first)).toEqual({ name: 'Ada', email: first.email, expoPushToken: token });
      expect(await read(second)).toEqual({});
    });
  },
);
