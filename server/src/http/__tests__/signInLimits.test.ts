/*
 * Sends sign-ups and sign-ins to the app over HTTP and checks when a wrong password ends in 401,
 * in 429 or in a longer wait. The tests share one fake clock, so each of them first moves it past
 * the limiter's window and opens new accounts; that keeps the counts of one test out of the next.
 * Waits are read from `clock.waits`, which a test empties just before the stretch it measures.
 * Limits and delays are taken from the limiter itself, so the expectations follow its settings.
 */
import { expect, it } from 'vitest';

import { createOpaqueToken, hashToken } from '../../auth/opaqueTokens.js';
import { signInDelayMs, signInLimits } from '../../auth/signInLimiter.js';
import type { ErrorBody } from '../../errors.js';
import { uniqueEmail } from '../../../test/support/factories.js';
import { fakeClock } from '../../../test/support/fakeClock.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';

const day = 24 * 60 * 60 * 1000;

/** The app's time, moved on by the tests and by every delay the app waits out. */
const clock = fakeClock(Date.UTC(2026, 5, 1, 8));

/**
 * Never reset, so no two calls of `ownClient` share a network. The number is written in hex as the
 * third group: 1 gives `2001:db8:1:1::1` and 26 gives `2001:db8:1a:1::1`.
 */
let networkSequence = 0;
/** An address in an IPv6 /64 of its own: a client no other test shares. */
function ownClient(): string {
  networkSequence += 1;
  return `2001:db8:${networkSequence.toString(16)}:1::1`;
}

onEachDatabase(
  'sign-in limits',
  { app: () => ({ now: clock.now, env: { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000' } }) },
  (on) => {
    const password = 'the-right-password';

    // The address that opens an account counts as a known device later on, so a test that cares
    // passes its own. The default is a client used for nothing else, which leaves later guessers
    // strangers to the account.
    const signUp = async (remoteAddress = ownClient()) => {
      const email = uniqueEmail('owner');
      const answer = await on.send({
        method: 'POST',
        url: '/api/v1/auth/accounts',
        payload: { email, password },
        remoteAddress,
      });
      expect(answer.statusCode, answer.body).toBe(201);
      return email;
    };

    const signIn = (email: string, guess: string, remoteAddress: string) =>
      on.send({
        method: 'POST',
        url: '/api/v1/auth/sessions',
        payload: { email, password: guess },
        remoteAddress,
      });

    /** Wrong passwords for `email`, each from a client of its own, answered one after the other. */
    const spray = async (email: string, guesses: number) => {
      const statuses: number[] = [];
      for (let guess = 0; guess < guesses; guess += 1) {
        // Waiting for each answer lets its failure count before the next guess, so the delays grow
        // in a fixed order. A new client per guess keeps the limit of one client for one account
        // from answering 429.
        statuses.push((await signIn(email, `spray-${guess}`, ownClient())).statusCode);
      }
      return statuses;
    };

    /** Starts each test after the window of the one before, so that no count carries over. */
    const nextWindow = () => clock.advance(signInLimits.windowMs + 1);

    it(`refuses a client after ${signInLimits.failuresPerAccountAndClient} wrong passwords for one account, and only for that account`, async () => {
      nextWindow();
      const email = await signUp();
      const other = await signUp();
      const guesser = ownClient();
      // The last guess within the limit is still answered with 401; the refusal starts with the
      // attempt after it.
      for (let guess = 1; guess <= signInLimits.failuresPerAccountAndClient; guess += 1) {
        expect((await signIn(email, `guess-${guess}`, guesser)).statusCode).toBe(401);
      }
      // The right password is sent on purpose: a 429 shows that the refusal does not depend on
      // what was guessed.
      const refused = await signIn(email, password, guesser);
      expect(refused.statusCode).toBe(429);
      expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');

      // The same client with another account, then the same account from another client: both
      // pass, so the count belongs to the pair.
      expect((await signIn(other, password, guesser)).statusCode).toBe(200);
      expect((await signIn(email, password, ownClient())).statusCode).toBe(200);
      nextWindow();
      expect((await signIn(email, password, guesser)).statusCode).toBe(200);
    });

    it('counts every address of one IPv6 /64 as one client, and a v4-mapped address as its IPv4 one', async () => {
      nextWindow();
      const email = await signUp();
      const limit = signInLimits.failuresPerAccountAndClient;
      // The number fills the fourth group, the last of the /64 prefix: 8 gives
      // `2001:db8:ffff:8::`, a neighbour of the network that guesses below.
      const inOneNetwork = (host: number) => `2001:db8:ffff:${host.toString(16)}::`;
      for (let guess = 1; guess <= limit; guess += 1) {
        expect((await signIn(email, 'guess', `2001:db8:ffff:7::${guess}`)).statusCode).toBe(401);
      }
      // `abcd` stands in the fifth group, past the first 64 bits, so this is still the client that
      // used up its guesses.
      expect((await signIn(email, password, '2001:db8:ffff:7:abcd::1')).statusCode).toBe(429);
      expect((await signIn(email, password, inOneNetwork(8))).statusCode).toBe(200);

      for (let guess = 1; guess <= limit; guess += 1) {
        // Odd guesses use the mapped form and even ones the plain form, so the limit is reached
        // only if both count as one client.
        const address = guess % 2 === 0 ? '198.51.100.77' : '::ffff:198.51.100.77';
        expect((await signIn(email, 'guess', address)).statusCode).toBe(401);
      }
      expect((await signIn(email, password, '198.51.100.77')).statusCode).toBe(429);
      // The same address in hex: c6 is 198, 33 is 51, 64 is 100 and 4d is 77.
      expect((await signIn(email, password, '::ffff:c633:644d')).statusCode).toBe(429);
    });

    it('never refuses the account itself: a spray from many clients is answered after growing delays', async () => {
      nextWindow();
      const email = await signUp();
      const guesses = 20;
      // Emptied in place, because the clock keeps adding to this same array.
      clock.waits.length = 0;
      const statuses = await spray(email, guesses);
      expect(statuses).toEqual(Array<number>(guesses).fill(401));
      // Guess number n is expected to wait `signInDelayMs(n)`, counted from 1, hence `index + 1`.
      // A delay of 0 leaves no entry in `waits`, so zeros are dropped here too.
      const expectedWaits = Array.from({ length: guesses }, (_, index) =>
        signInDelayMs(index + 1),
      ).filter((ms) => ms > 0);
      expect(clock.waits).toEqual(expectedWaits);
      expect(Math.max(...clock.waits)).toBe(signInLimits.maxDelayMs);
    });

    // `sinceSignIn` has three meanings: a number is the time between the device's own sign-in and
    // the spray, `null` is the device that opened the account, and `undefined` is one the account
    // has not met. The 29 and 31 days lie on either side of the age at which a device stops being
    // known.
    it.each([
      { device: 'that signed in 29 days ago', sinceSignIn: 29 * day, isDelayed: false },
      { device: 'that opened the account', sinceSignIn: null, isDelayed: false },
      { device: 'that last signed in 31 days ago', sinceSignIn: 31 * day, isDelayed: true },
      { device: 'never seen before', sinceSignIn: undefined, isDelayed: true },
    ])(
      'lets the owner sign in during a spray from a device $device, delayed: $isDelayed',
      async ({ sinceSignIn, isDelayed }) => {
        nextWindow();
        const opener = ownClient();
        const device = sinceSignIn === null ? opener : ownClient();
        const email = await signUp(opener);
        if (sinceSignIn !== undefined && sinceSignIn !== null) {
          expect((await signIn(email, password, device)).statusCode).toBe(200);
          // The time passes before the spray, not after it, so that the spray's failures are still
          // recent when the owner comes.
          clock.advance(sinceSignIn);
        }
        expect(await spray(email, 12)).toEqual(Array<number>(12).fill(401));

        clock.waits.length = 0;
        const owner = await signIn(email, password, device);
        expect(owner.statusCode, owner.body).toBe(200);
        // Twelve failures came before, so an unknown device waits as the 13th attempt does, even
        // with the right password.
        expect(clock.waits).toEqual(isDelayed ? [signInDelayMs(13)] : []);
      },
    );

    it('holds the limit of one client for one account against a burst of guesses sent all at once', async () => {
      nextWindow();
      const email = await signUp();
      const guesser = ownClient();
      const burst = signInLimits.failuresPerAccountAndClient * 2;
      // All guesses start before any answer is in, so a limit that counted only finished failures
      // would let too many through.
      const answers = await Promise.all(
        Array.from({ length: burst }, (_, guess) => signIn(email, `burst-${guess}`, guesser)),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      // Guesses that overlap may all be refused; none past the limit may be checked.
      const checked = statuses.filter((status) => status === 401).length;
      expect(checked).toBeLessThanOrEqual(signInLimits.failuresPerAccountAndClient);
      expect(statuses.filter((status) => status === 429)).toHaveLength(burst - checked);
    });

    it('lets every client that was refused for the account try again once a reset is completed', async () => {
      nextWindow();
      const email = await signUp();
      const guesser = ownClient();
      for (let guess = 1; guess <= signInLimits.failuresPerAccountAndClient; guess += 1) {
        await signIn(email, `guess-${guess}`, guesser);
      }
      expect((await signIn(email, password, guesser)).statusCode).toBe(429);

      // The link as the mail would carry it.
      const account = await on.database.db
        .selectFrom('accounts')
        .select('uid')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      const token = createOpaqueToken();
      await on.database.db
        .insertInto('password_resets')
        .values({
          token_hash: hashToken(token),
          account_uid: account.uid,
          created_at: clock.now(),
          expires_at: clock.now() + 60 * 60 * 1000,
          used_at: null,
        })
        .execute();
      const newPassword = 'a-password-after-the-reset';
      const reset = await on.send({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token,
          password: newPassword,
          confirmPassword: newPassword,
        }).toString(),
      });
      expect(reset.statusCode, reset.body).toBe(200);
      // The clock has not moved since the 429, so only the completed reset can have let this
      // client back in.
      expect((await signIn(email, newPassword, guesser)).statusCode).toBe(200);
    });
  },
);
