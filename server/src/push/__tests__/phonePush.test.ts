import type { DueNoticeRequest } from '@halvex/contract';
import { startExpoPushService, type RunningExpoPushService } from '@halvex/test-peers';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { fakeClock } from '../../../test/support/fakeClock.js';
import { bearer, signUp, uniqueId, type SignedUpPerson } from '../../../test/support/factories.js';
import { onEachDatabase, type OnDatabase } from '../../../test/support/onEachDatabase.js';
import { createPhoneSender } from '../expoSender.js';
import { createNoticeScheduler, type NoticeScheduler } from '../noticeScheduler.js';
import { createPushRepository } from '../pushRepository.js';
import { createPushSender } from '../pushSender.js';
import { resolveVapidKeys } from '../vapidKeys.js';

const start = Date.parse('2026-03-02T09:00:00Z');
const clock = fakeClock(start);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
/**
 * The service is started with this token and the phone sender is given the same one; the delivery
 * test checks that it came along with the message.
 */
const accessToken = 'expo-access-token';

let expoService: RunningExpoPushService;

beforeAll(async () => {
  expoService = await startExpoPushService({ accessToken });
});

afterAll(async () => {
  await expoService?.stop();
});

/**
 * The identifier inside data differs from the one the tests put in the path. The delivery test
 * relies on this to show which of the two reaches the phone.
 */
function aNotice(due: number, overrides: Partial<DueNoticeRequest> = {}): DueNoticeRequest {
  return {
    due: new Date(due).toISOString(),
    repeat: 'none',
    timeZone: 'Europe/Berlin',
    title: "Time's up!",
    body: 'You have finished your fast!',
    data: { identifier: 'halvex.endOfFast', channelId: 'fasting' },
    ...overrides,
  };
}

type Phone = { person: SignedUpPerson; token: string; subscriptionId: string };

/**
 * A fresh token for each phone keeps the messages of one test out of another's. It also matters
 * because a token has just one subscription: reusing it would take the phone over from an earlier
 * account.
 */
function aToken(): string {
  return `ExponentPushToken[${uniqueId('phone')}]`;
}

/**
 * Returns the whole answer unchecked, since callers expect different outcomes: 201 for a new
 * subscription, 200 for a repeated one and 400 where phone push is off.
 */
async function subscribePhone(on: OnDatabase, person: SignedUpPerson, token: string) {
  return on.send({
    method: 'POST',
    url: '/api/v1/push-subscriptions/phone',
    headers: bearer(person.token),
    payload: { expoPushToken: token, label: 'Android phone' },
  });
}

/**
 * Returns the status instead of checking it, because some tests expect 404 once the subscription
 * is gone.
 */
async function schedule(
  on: OnDatabase,
  phone: Phone,
  identifier: string,
  notice: DueNoticeRequest,
): Promise<number> {
  const answer = await on.send({
    method: 'PUT',
    url: `/api/v1/push-subscriptions/${phone.subscriptionId}/notices/${identifier}`,
    headers: bearer(phone.person.token),
    payload: notice,
  });
  return answer.statusCode;
}

/**
 * Lists the subscriptions of all accounts. Tests that share the table with other phones should
 * look for their own id rather than compare the whole list.
 */
async function subscriptionIds(on: OnDatabase): Promise<string[]> {
  const rows = await on.database.db.selectFrom('web_push_subscriptions').select('id').execute();
  return rows.map((row) => row.id);
}

// Stands outside the database groups because the sender needs no database. The 300 ms pass in real
// time: the fake clock is not moved here.
it('gives up a send that Expo does not answer within the timeout, as a failure to try again', async () => {
  const sender = createPhoneSender({
    accessToken,
    now: clock.now,
    serviceOrigin: expoService.origin,
    timeoutMs: 300,
  });
  expoService.stallNextSends(1);
  const notice = {
    identifier: 'reminder',
    due: new Date(start).toISOString(),
    title: 'Fasting reminder',
    body: "It's time to start fasting!",
    data: {},
  };

  const outcomes = await sender.send([
    { subscriptionId: 'phone-1', token: aToken(), notice, ttlSeconds: 60 },
  ]);

  // The sender reports the failure as an outcome and does not throw. Of the reason just the word
  // "timeout" is pinned, in any letter case.
  expect(outcomes).toEqual([{ kind: 'failed', reason: expect.stringMatching(/timeout/i) }]);
});

// HALVEX_EXPO_PUSH makes the app accept phone subscriptions. It does not set up the scheduler used
// below, which the tests build themselves with a sender pointed at the local service.
onEachDatabase(
  'push to phones through Expo',
  {
    app: () => ({
      now: clock.now,
      env: { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000', HALVEX_EXPO_PUSH: 'on' },
    }),
  },
  (on) => {
    let scheduler: NoticeScheduler;

    beforeAll(async () => {
      const keys = await resolveVapidKeys(on.testApp.config, on.database, clock.now);
      // The batch size of 200 lets one round take all 101 notices of the chunk test, so the split
      // seen there comes from the sender and not from the batch.
      scheduler = createNoticeScheduler({
        repository: createPushRepository(on.database, clock.now),
        send: createPushSender(keys),
        sendToPhones: createPhoneSender({
          accessToken,
          now: clock.now,
          serviceOrigin: expoService.origin,
        }),
        now: clock.now,
        logger: null,
        batchSize: 200,
      });
    });

    // Removes notices an earlier test left, which would otherwise fall due as this test moves the
    // clock. Subscriptions stay.
    beforeEach(async () => {
      await on.database.db.deleteFrom('due_notices').execute();
    });

    async function aPhone(): Promise<Phone> {
      const person = await signUp(on.app);
      const token = aToken();
      const answer = await subscribePhone(on, person, token);
      expect(answer.statusCode, answer.body).toBe(201);
      return { person, token, subscriptionId: answer.json<{ id: string }>().id };
    }

    // Moves the clock to the given moment and runs a single round; messages can be checked as soon
    // as it resolves.
    function at(moment: number): Promise<void> {
      clock.advance(moment - clock.now());
      return scheduler.runOnce();
    }

    it('tells the app that phones are pushed to', async () => {
      const answer = await on.send({ method: 'GET', url: '/api/v1/config' });
      expect(answer.json()).toMatchObject({ phonePush: true });
    });

    it('sends a notice once, at its moment, to the phone of its token', async () => {
      const phone = await aPhone();
      const due = clock.now() + 16 * hour;
      // The path says halvex_endOfFast while data says halvex.endOfFast. The message below must
      // carry the one from data: the path's identifier does not overwrite it.
      expect(await schedule(on, phone, 'halvex_endOfFast', aNotice(due))).toBe(204);

      await at(due - 1);
      expect(expoService.received(phone.token)).toEqual([]);
      await at(due);
      await at(due + minute);
      // The server adds the due moment to data, and channelId appears both there and as a field of
      // the message itself. The round a minute after the due moment must not have added a second
      // message.
      expect(expoService.received(phone.token)).toEqual([
        expect.objectContaining({
          to: phone.token,
          title: "Time's up!",
          body: 'You have finished your fast!',
          data: {
            identifier: 'halvex.endOfFast',
            due: new Date(due).toISOString(),
            channelId: 'fasting',
          },
          channelId: 'fasting',
          priority: 'high',
          sound: 'default',
          ttl: 86_400,
          accessToken,
        }),
      ]);
      expect(await on.database.db.selectFrom('due_notices').selectAll().execute()).toEqual([]);
    });

    it('keeps one subscription per token, with the account that subscribed it last', async () => {
      const first = await aPhone();
      expect(await schedule(on, first, 'reminder', aNotice(clock.now() + hour))).toBe(204);
      // The same account with the same token gets its existing subscription back, with 200 and the
      // old id. Another account gets 201, because the phone is new to it.
      const again = await subscribePhone(on, first.person, first.token);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual({ id: first.subscriptionId });

      const next = await signUp(on.app);
      const taken = await subscribePhone(on, next, first.token);
      expect(taken.statusCode).toBe(201);
      // What the first account had scheduled on this phone must not reach the next person.
      await at(clock.now() + hour);
      expect(expoService.received(first.token)).toEqual([]);
      // The old id no longer works for the first account, so it cannot put notices on a phone that
      // has passed to someone else.
      expect(await schedule(on, first, 'reminder', aNotice(clock.now() + hour))).toBe(404);
    });

    // Expo answers a send with a ticket at once and offers a receipt later. A phone reported in
    // the ticket is dropped in the sending round, while one reported in the receipt keeps its
    // subscription until receipts are fetched.
    it.each([
      { why: 'in its ticket', when: 'ticket' as const, afterSend: [] as string[] },
      { why: 'in its receipt', when: 'receipt' as const, afterSend: ['kept'] },
    ])(
      'removes the subscription of a phone that is not registered, told $why',
      async ({ when, afterSend }) => {
        const phone = await aPhone();
        const due = clock.now() + hour;
        expect(await schedule(on, phone, 'reminder', aNotice(due))).toBe(204);
        // Falls due after the subscription should be gone, to show that its remaining notices are
        // not sent either.
        expect(await schedule(on, phone, 'later', aNotice(due + 2 * hour))).toBe(204);
        expoService.unregister(phone.token, when);

        await at(due);
        const held = (await subscriptionIds(on)).includes(phone.subscriptionId);
        expect(held ? ['kept'] : []).toEqual(afterSend);
        // Receipts are asked for once Expo has had time to hear from the phone's platform.
        await at(due + 15 * minute);
        expect(await subscriptionIds(on)).not.toContain(phone.subscriptionId);
        await at(due + 2 * hour);
        // With the error in the ticket no message was taken. With the error in the receipt the
        // first one was, so one is counted; the later notice adds nothing in either case.
        expect(expoService.received(phone.token).length).toBe(when === 'ticket' ? 0 : 1);
        expect(await schedule(on, phone, 'reminder', aNotice(due + 3 * hour))).toBe(404);
      },
    );

    it('tries a notice again with backoff when Expo fails, and sends it once', async () => {
      const phone = await aPhone();
      const due = clock.now() + hour;
      expect(await schedule(on, phone, 'reminder', aNotice(due))).toBe(204);
      expoService.failNextSends(1, 500);

      await at(due);
      expect(expoService.received(phone.token)).toEqual([]);
      // The first retry comes 30 seconds after the failure: nothing at 29, the message at 30. The
      // round at five minutes shows that the success ended the retries.
      await at(due + 29 * second);
      expect(expoService.received(phone.token)).toEqual([]);
      await at(due + 30 * second);
      await at(due + 5 * minute);
      expect(expoService.received(phone.token)).toHaveLength(1);
    });

    it('sends the notices due at once in chunks of the size Expo takes', async () => {
      const phone = await aPhone();
      const due = clock.now() + hour;
      for (let index = 0; index < 101; index += 1) {
        const identifier = `notice-${index}`;
        const notice = aNotice(due, { data: { identifier } });
        expect(await schedule(on, phone, identifier, notice)).toBe(204);
      }
      // The service keeps its list of requests across tests, so only those added after this count
      // belong to this one.
      const requestsBefore = expoService.sendRequests().length;

      await at(due);
      // One round with 101 notices makes two requests, of 100 and 1. The set of identifiers then
      // shows that no notice was lost or swapped for a duplicate at the split.
      expect(expoService.sendRequests().slice(requestsBefore)).toEqual([100, 1]);
      expect(
        new Set(expoService.received(phone.token).map((message) => message.data?.identifier)),
      ).toHaveProperty('size', 101);
    });
  },
);

onEachDatabase(
  'push to phones where it is off',
  { app: () => ({ now: clock.now, env: { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000' } }) },
  (on) => {
    it('tells the app that phones keep their notices', async () => {
      const answer = await on.send({ method: 'GET', url: '/api/v1/config' });
      expect(answer.json()).toMatchObject({ phonePush: false });
    });

    it("refuses a phone's subscription", async () => {
      const person = await signUp(on.app);
      const answer = await subscribePhone(on, person, aToken());
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        error: {
          code: 'invalid-argument',
          message: 'This server sends no push to phones: their notices stay on the phone.',
        },
      });
      // The whole table can be compared here, because no test in this group leaves a subscription
      // behind.
      expect(await subscriptionIds(on)).toEqual([]);
    });

    it('sends nothing to a phone subscribed while it was on, and lets it go', async () => {
      const repository = createPushRepository(on.database, clock.now);
      const keys = await resolveVapidKeys(on.testApp.config, on.database, clock.now);
      const scheduler = createNoticeScheduler({
        repository,
        send: createPushSender(keys),
        now: clock.now,
        logger: null,
      });
      const person = await signUp(on.app);
      const token = aToken();
      // The API refuses phones in this group, so the subscription is written through the
      // repository, as if it dated from a time when phone push was on.
      const { id } = await repository.subscribe(person.uid, {
        kind: 'expo',
        endpoint: token,
        p256dh: '',
        auth: '',
        label: null,
      });
      const due = clock.now() + hour;
      const notice = aNotice(due);
      expect(
        await repository.schedule(person.uid, id, {
          identifier: 'reminder',
          firstDueAt: due,
          repeat: 'none',
          timeZone: notice.timeZone,
          title: notice.title,
          body: notice.body,
          data: {},
        }),
      ).toBe(true);

      clock.advance(due - clock.now());
      // This scheduler was given no phone sender. When the notice falls due it sends nothing and
      // removes the subscription.
      await scheduler.runOnce();
      expect(expoService.received(token)).toEqual([]);
      expect(await subscriptionIds(on)).toEqual([]);
    });
  },
);
