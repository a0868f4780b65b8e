/*
 * Tests the scheduler of due notices in rounds driven by hand instead of by a timer. A test
 * subscribes a browser at a local push service, schedules notices through the HTTP API, moves a
 * fake clock and calls runOnce, then looks at what the push service received and which rows are
 * left in due_notices. The app, the repository and the scheduler read the same fake clock, so
 * moments are exact to the millisecond. That clock is not reset between tests, so due moments are
 * counted from its current reading or set outright.
 */
import { pushedNoticeSchema, type DueNoticeRequest } from '@halvex/contract';
import { startPushService, type RunningPushService } from '@halvex/test-peers';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { fakeClock } from '../../../test/support/fakeClock.js';
import { bearer, signUp, type SignedUpPerson } from '../../../test/support/factories.js';
import { onEachDatabase, type OnDatabase } from '../../../test/support/onEachDatabase.js';
import { createNoticeScheduler, type NoticeScheduler } from '../noticeScheduler.js';
import { createPushRepository } from '../pushRepository.js';
import { createPushSender } from '../pushSender.js';
import { resolveVapidKeys, type VapidKeys } from '../vapidKeys.js';

const start = Date.parse('2026-02-27T12:00:00Z');
const clock = fakeClock(start);
const minute = 60_000;
const hour = 60 * minute;

let pushService: RunningPushService;

beforeAll(async () => {
  pushService = await startPushService();
});

afterAll(async () => {
  // If the service failed to start, the variable is still unset when this hook runs; the optional
  // call keeps a second error from covering the first.
  await pushService?.stop();
});

/**
 * The overrides are spread last, so they win over the defaults. Times go in as milliseconds and
 * leave as the ISO text the API takes.
 */
function aNotice(due: number, overrides: Partial<DueNoticeRequest> = {}): DueNoticeRequest {
  return {
    due: new Date(due).toISOString(),
    repeat: 'none',
    timeZone: 'America/New_York',
    title: "Time's up!",
    body: 'You have finished your fast!',
    ...overrides,
  };
}

/**
 * Two ids stand for one subscription: subscriptionId is the server's, used in API paths and
 * tables, and pushId is the push service's, used to read its messages or make it refuse them.
 */
type Browser = { person: SignedUpPerson; subscriptionId: string; pushId: string };

// The app gets the same clock as the scheduler, so both agree on what is due. The high sign-up
// limit leaves room for aBrowser, which signs up a new account on each call.
onEachDatabase(
  'the scheduler of due notices',
  { app: () => ({ now: clock.now, env: { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000' } }) },
  (on: OnDatabase) => {
    let keys: VapidKeys;
    let scheduler: NoticeScheduler;

    // Builds a separate scheduler, with its own repository and sender, over the same database. The
    // test of two schedulers needs a second one; the others share the one made in beforeAll.
    function aScheduler(): NoticeScheduler {
      return createNoticeScheduler({
        repository: createPushRepository(on.database, clock.now),
        send: createPushSender(keys),
        now: clock.now,
        logger: null,
      });
    }

    // The keys must be resolved first, because aScheduler hands them to the push sender it
    // creates.
    beforeAll(async () => {
      keys = await resolveVapidKeys(on.testApp.config, on.database, clock.now);
      scheduler = aScheduler();
    });

    beforeEach(async () => {
      // Each test starts with nothing due, whatever the one before left behind.
      await on.database.db.deleteFrom('due_notices').execute();
    });

    // Accounts and subscriptions stay in the database between tests, so each test takes a browser
    // of its own. It subscribes with the public half of the key pair the scheduler's sender is
    // built from.
    async function aBrowser(): Promise<Browser> {
      const person = await signUp(on.app);
      const subscription = pushService.subscribe({ applicationServerKey: keys.publicKey });
      const answer = await on.send({
        method: 'POST',
        url: '/api/v1/push-subscriptions',
        headers: bearer(person.token),
        payload: subscription.json,
      });
      expect(answer.statusCode, answer.body).toBe(201);
      return {
        person,
        subscriptionId: answer.json<{ id: string }>().id,
        pushId: subscription.id,
      };
    }

    // The identifier is part of the path of a PUT, so a second call with the same identifier
    // replaces the notice instead of adding another.
    async function schedule(browser: Browser, identifier: string, notice: DueNoticeRequest) {
      const answer = await on.send({
        method: 'PUT',
        url: `/api/v1/push-subscriptions/${browser.subscriptionId}/notices/${identifier}`,
        headers: bearer(browser.person.token),
        payload: notice,
      });
      expect(answer.statusCode, answer.body).toBe(204);
    }

    /** The notices pushed to the browser so far, as its service worker reads them. */
    function pushed(browser: Browser) {
      // A message without text is read as JSON null, so it is the schema that judges it rather
      // than JSON.parse failing on undefined.
      return pushService.received(browser.pushId).map((message) => ({
        ...pushedNoticeSchema.parse(JSON.parse(message.text ?? 'null')),
        receivedAt: new Date(message.receivedAt).toISOString(),
      }));
    }

    // Sets the clock to an absolute moment by advancing it by the difference, then runs one round.
    // Once the promise resolves, the round's pushes can be checked without waiting.
    function at(moment: number): Promise<void> {
      clock.advance(moment - clock.now());
      return scheduler.runOnce();
    }

    it('sends a notice once, at its moment, in a message only the subscription can read', async () => {
      const browser = await aBrowser();
      const due = clock.now() + 16 * hour;
      await schedule(browser, 'end-of-fast', aNotice(due, { data: { kind: 'end' } }));

      // One millisecond early must send nothing, which pins the comparison with the due moment.
      // The further round a minute after it shows that the notice is not sent twice.
      await at(due - 1);
      expect(pushed(browser)).toEqual([]);
      await at(due);
      await at(due + minute);
      expect(pushed(browser)).toEqual([
        expect.objectContaining({
          identifier: 'end-of-fast',
          due: new Date(due).toISOString(),
          title: "Time's up!",
          body: 'You have finished your fast!',
          data: { kind: 'end' },
        }),
      ]);
      const [message] = pushService.received(browser.pushId);
      expect(message).toMatchObject({
        ttl: 86_400,
        urgency: 'high',
        vapid: { publicKey: keys.publicKey, aud: pushService.origin },
      });
      // A one-time notice leaves no row behind once it is sent.
      expect(await on.database.db.selectFrom('due_notices').selectAll().execute()).toEqual([]);
    });

    it('never sends a notice that was cancelled, nor one replaced by a later moment', async () => {
      const browser = await aBrowser();
      const due = clock.now() + hour;
      await schedule(browser, 'end-of-fast', aNotice(due));
      await schedule(browser, 'milestone-halfway', aNotice(due));
      const cancelled = await on.send({
        method: 'DELETE',
        url: `/api/v1/push-subscriptions/${browser.subscriptionId}/notices/end-of-fast`,
        headers: bearer(browser.person.token),
      });
      expect(cancelled.statusCode).toBe(204);
      // Same identifier, an hour later and with a new title. The round at the old moment must
      // therefore stay silent, and the one an hour on must carry "Halfway", not the first title.
      await schedule(browser, 'milestone-halfway', aNotice(due + hour, { title: 'Halfway' }));

      await at(due);
      expect(pushed(browser)).toEqual([]);
      await at(due + hour);
      expect(pushed(browser).map(({ identifier, title }) => ({ identifier, title }))).toEqual([
        { identifier: 'milestone-halfway', title: 'Halfway' },
      ]);
    });

    it('removes a subscription whose push service answers 410, with its notices', async () => {
      const browser = await aBrowser();
      const due = clock.now() + hour;
      await schedule(browser, 'end-of-fast', aNotice(due));
      // This notice is not due until two hours after the refused one. It is here to show that
      // removing the subscription also takes notices that were not part of the failed send.
      await schedule(
        browser,
        'weekly-reminder-monday',
        aNotice(due + 2 * hour, { repeat: 'weekly' }),
      );
      pushService.refuse(browser.pushId, 410);

      await at(due);
      // The query is narrowed to this browser because subscriptions of earlier tests may still be
      // in the table. due_notices was emptied before the test, so that table can be compared
      // whole.
      const left = await on.database.db
        .selectFrom('web_push_subscriptions')
        .select('id')
        .where('id', '=', browser.subscriptionId)
        .execute();
      expect(left).toEqual([]);
      expect(await on.database.db.selectFrom('due_notices').selectAll().execute()).toEqual([]);
      const again = await on.send({
        method: 'PUT',
        url: `/api/v1/push-subscriptions/${browser.subscriptionId}/notices/end-of-fast`,
        headers: bearer(browser.person.token),
        payload: aNotice(due + hour),
      });
      expect(again.statusCode).toBe(404);
    });

    it('tries again later, each time waiting twice as long, and gives up after its last try', async () => {
      const browser = await aBrowser();
      const due = clock.now() + hour;
      await schedule(browser, 'end-of-fast', aNotice(due));
      pushService.refuse(browser.pushId, 503);
      // Gives null once the row is gone, which is how the test sees that a notice was either sent
      // or given up.
      const nextAttempt = async () =>
        (await on.database.db
          .selectFrom('due_notices')
          .select(['attempts', 'next_attempt_at'])
          .executeTakeFirst()) ?? null;

      await at(due);
      // The first failure waits 30 seconds. The second happens at due + 30 s and waits 60, which
      // gives due + 90 s.
      expect(await nextAttempt()).toEqual({ attempts: 1, next_attempt_at: due + 30_000 });
      await at(due + 30_000);
      expect(await nextAttempt()).toEqual({ attempts: 2, next_attempt_at: due + 90_000 });

      pushService.accept(browser.pushId);
      // The service accepts again, but the waiting time still counts: nothing goes out one
      // millisecond before the third try.
      await at(due + 90_000 - 1);
      expect(pushed(browser)).toEqual([]);
      await at(due + 90_000);
      expect(pushed(browser)).toHaveLength(1);
      expect(await nextAttempt()).toBeNull();

      const later = clock.now() + hour;
      await schedule(browser, 'end-of-fast', aNotice(later));
      pushService.refuse(browser.pushId, 500);
      // Each pass jumps to the row's own next attempt. Once the row is gone the fallback 0 loses
      // to the current time, so the clock stands still and the remaining passes find nothing to
      // do. Six passes are enough to use up the tries.
      for (let attempt = 0; attempt < 6; attempt++) {
        await at(Math.max(clock.now(), (await nextAttempt())?.next_attempt_at ?? 0));
      }
      expect(await nextAttempt()).toBeNull();
      pushService.accept(browser.pushId);
    });

    it('sends a weekly reminder at 07:00 in New York before and after each change of daylight-saving time', async () => {
      const browser = await aBrowser();
      // Sunday 1 March 2026, 07:00 EST; the clocks go forward on 8 March and back on 1 November.
      const first = Date.parse('2026-03-01T12:00:00Z');
      // Starts one hour before the first reminder, wherever the earlier tests left the clock.
      clock.advance(first - hour - clock.now());
      await schedule(
        browser,
        'weekly-reminder-sunday',
        aNotice(first, { repeat: 'weekly', title: 'Reminder', body: 'Time to start fasting!' }),
      );

      const sundays = [
        '2026-03-01T12:00:00.000Z', // 07:00 EST
        '2026-03-08T11:00:00.000Z', // 07:00 EDT
        '2026-03-15T11:00:00.000Z',
        // Months later: the reminders go on from the next Sunday, none for the weeks missed.
        '2026-10-25T11:00:00.000Z', // 07:00 EDT
        '2026-11-01T12:00:00.000Z', // 07:00 EST
        '2026-11-08T12:00:00.000Z',
      ];
      const arrivals: { due: string; isAtItsMoment: boolean }[] = [];
      for (const sunday of sundays) {
        // The clock jumps here from 15 March to 24 October with the reminder overdue. Anything
        // sent in this round is recorded as not at its moment, so a late reminder for a missed
        // week would break the comparison below.
        if (sunday === '2026-10-25T11:00:00.000Z') {
          await at(Date.parse('2026-10-24T00:00:00Z'));
          arrivals.push(
            ...pushed(browser)
              .slice(arrivals.length)
              .map(({ due }) => ({ due, isAtItsMoment: false })),
          );
        }
        // A reminder sent in this early round raises the count above the number of arrivals
        // recorded so far, and the flag below turns false. This catches one sent too soon, such as
        // an hour early after a clock change.
        await at(Date.parse(sunday) - 1);
        const before = pushed(browser).length;
        await at(Date.parse(sunday));
        arrivals.push(
          ...pushed(browser)
            .slice(before)
            .map(({ due }) => ({ due, isAtItsMoment: before === arrivals.length })),
        );
      }
      expect(arrivals).toEqual([
        ...sundays.slice(0, 3).map((due) => ({ due, isAtItsMoment: true })),
        ...sundays.slice(3).map((due) => ({ due, isAtItsMoment: true })),
      ]);
      // Checks the wall-clock time independently of the list above: 11:00 UTC less four hours and
      // 12:00 UTC less five both give 07:00, so all arrivals collapse into a single entry of the
      // set.
      const local = new Intl.DateTimeFormat('en-US', {
        timeZone: 'America/New_York',
        weekday: 'long',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      expect(new Set(arrivals.map(({ due }) => local.format(Date.parse(due))))).toEqual(
        new Set(['Sunday 07:00']),
      );
    });

    // SQLite has one writer at a time and no row locks: there the claim is one statement alone.
    it.skipIf(on.name === 'SQLite')(
      'leaves a notice that another process holds to that process, and waits for none',
      async () => {
        const browser = await aBrowser();
        const due = clock.now() + hour;
        await schedule(browser, 'held-elsewhere', aNotice(due));
        await schedule(browser, 'free', aNotice(due));
        clock.advance(due - clock.now());

        // The row lock lasts until this callback ends, and the callback awaits a scheduler round.
        // A scheduler that waited for the lock would never return, so the test would hang instead
        // of reaching its expectation.
        await on.database.db.transaction().execute(async (transaction) => {
          await transaction
            .selectFrom('due_notices')
            .select('identifier')
            .where('identifier', '=', 'held-elsewhere')
            .forUpdate()
            .execute();
          await scheduler.runOnce();
          expect(pushed(browser).map(({ identifier }) => identifier)).toEqual(['free']);
        });
        // The lock went with the transaction. The clock has not moved, so the held notice goes out
        // simply because it can now be claimed.
        await scheduler.runOnce();
        expect(pushed(browser).map(({ identifier }) => identifier)).toEqual([
          'free',
          'held-elsewhere',
        ]);
      },
    );

    it('is sent once between two schedulers that look at the same moment', async () => {
      const browser = await aBrowser();
      const due = clock.now() + hour;
      const identifiers = Array.from({ length: 30 }, (_, index) => `notice-${index}`);
      for (const identifier of identifiers) await schedule(browser, identifier, aNotice(due));
      const other = aScheduler();

      clock.advance(due - clock.now());
      // Two schedulers compete here, and one of them also overlaps with itself, so both kinds of
      // double claim are tried.
      await Promise.all([scheduler.runOnce(), other.runOnce(), scheduler.runOnce()]);
      // The order of arrival is not fixed, so both sides are sorted. A notice sent twice or lost
      // changes the length of the list and fails the comparison.
      expect(
        pushed(browser)
          .map(({ identifier }) => identifier)
          .sort(),
      ).toEqual([...identifiers].sort());
    });
  },
);
