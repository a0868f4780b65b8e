/*
 * Sessions are ended from outside the app or by a logout without network, and the tests check what
 * the person sees, what stays in localStorage and what the server holds. Fasts waiting to be sent
 * are written straight into `fastOutbox`; the app sends them after a sign-in or a new start, and
 * one refused for good moves to `fastOutboxBackup`. The user's id has to be read while
 * `UserProfile` is still stored, since the end of a session removes it. One further test covers
 * the sign-up form.
 */
import { randomUUID } from 'node:crypto';

import type { FastRecord } from '@halvex/contract';
import type { Page } from '@playwright/test';

import {
  expect,
  signUpWithEmail,
  tab,
  test,
  uniqueEmail,
  waitUntilOpaque,
  type Api,
} from '../fixtures.js';

/** A field of the screen in front: the screens beneath it in the stack stay in the page, hidden. */
const textField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Gives the raw text, or null when the key is absent, so callers parse it themselves and can tell
 * a removed record from an empty one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** The button that closes the web build's system alert; none is shown while no alert is up. */
const alertButton = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });

/** The bearer token of the app's session, as its next request to the API carries it. */
function nextSessionToken(page: Page): Promise<string> {
  // Has to be called before the step that sends the request and awaited after it, as only requests
  // made from now on are seen. Requests without a bearer token, such as those sent before sign-up
  // is complete, are passed over.
  return page
    .waitForRequest((request) => {
      const authorization = request.headers().authorization;
      return request.url().includes('/api/v1/') && authorization?.startsWith('Bearer ') === true;
    })
    .then((request) => (request.headers().authorization ?? '').slice('Bearer '.length));
}

/**
 * Asks with the given token from outside the page: 200 while the session lives, 401 once it has
 * ended.
 */
async function sessionStatus(api: Api, token: string): Promise<number> {
  return (await api.request('GET', '/auth/session', { token })).status;
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await expect(heading(page, 'Your account')).toBeVisible();
}

/** A fast as the report saves it, from the day of its start. */
function aFast(day: number, notes: string[] = ['calm morning']): FastRecord {
  // The "th" endings are right for days 4 to 19 only, as the end falls on the next day. The
  // duration runs to `endTime`: 8:00 PM to 12:30 PM is 16 hours 30 minutes, half an hour past
  // `end`.
  return {
    fastType: 0,
    start: `${day}th October 2024, 8:00:00 PM`,
    end: `${day + 1}th October 2024, 12:00:00 PM`,
    endTime: `${day + 1}th October 2024, 12:30:00 PM`,
    fastingTimeHours: 16,
    fastingTimeMinutes: 30,
    fastingTimeSeconds: 0,
    coffee: 1,
    caffeine: 100,
    water: 2,
    litres: 0.5,
    notesText: notes,
    supps: [{ supp: 'Magnesium', switch: true }],
  };
}

/**
 * Replaces the whole outbox, so entries that belong together go in one call. Writing the key does
 * not itself make the app send anything; a sign-in or reload has to follow.
 */
async function putInOutbox(page: Page, entries: unknown[]): Promise<void> {
  await page.evaluate((text) => localStorage.setItem('fastOutbox', text), JSON.stringify(entries));
}

const uidOf = async (page: Page) =>
  (JSON.parse((await stored(page, 'UserProfile')) ?? '{}') as { uid: string }).uid;

test('a session ended on the server brings SignIn at the next cloud step; the waiting fast goes out after the next sign-in', async ({
  page,
  api,
}) => {
  const email = uniqueEmail('revoked');
  const token = nextSessionToken(page);
  await signUpWithEmail(page, email, 'revoked-pass-1');
  const uid = await uidOf(page);
  const fast = aFast(11);
  // The entry carries the owner's uid, and the same person signs in again below.
  await putInOutbox(page, [{ id: randomUUID(), uid, record: fast }]);
  // The same session signed out elsewhere.
  expect((await api.request('DELETE', '/auth/session', { token: await token })).status).toBe(204);

  // Settings reads the user document: the first cloud step since.
  await tab(page, 'Settings').click();

  await expect(heading(page, 'Please sign in to continue')).toBeVisible();
  // The profile goes, while the sign-up mark and the unsent fast stay: the fast exists nowhere
  // else yet.
  expect(await stored(page, 'UserProfile')).toBeNull();
  expect(await stored(page, 'hasSignedUp')).toBe('{"hasSignedUp":true}');
  expect(JSON.parse((await stored(page, 'fastOutbox')) ?? '[]')).toHaveLength(1);
  await expect(alertButton(page)).toHaveCount(0);

  await textField(page, 'Email').fill(email);
  await textField(page, 'Password').fill('revoked-pass-1');
  await visibleText(page, 'Submit').click();
  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');

  // An empty outbox alone could also mean that the fast was dropped, so the server's copy is
  // compared as well. That read needs a new session because the first token no longer works.
  await expect.poll(async () => JSON.parse((await stored(page, 'fastOutbox')) ?? '[]')).toEqual([]);
  const { session } = await api.signIn(email, 'revoked-pass-1');
  expect((await api.fasts(session, uid)).map((document) => document.data)).toEqual([fast]);
});

test('a session ended on the server while the app was closed brings SignIn at the next start', async ({
  page,
  api,
}) => {
  const email = uniqueEmail('closed');
  const token = nextSessionToken(page);
  await signUpWithEmail(page, email, 'closed-pass-1');
  // Awaiting the token here also makes sure that sign-up has reached the server before its session
  // is deleted.
  expect((await api.request('DELETE', '/auth/session', { token: await token })).status).toBe(204);

  await page.reload();

  await expect(heading(page, 'Please sign in to continue')).toBeVisible();
  expect(await stored(page, 'UserProfile')).toBeNull();
  await expect(alertButton(page)).toHaveCount(0);
});

test('a fast the server refuses for good is kept in the backup, and an alert names its start', async ({
  page,
  api,
}, testInfo) => {
  const email = uniqueEmail('refused');
  await signUpWithEmail(page, email, 'refused-pass-1');
  const uid = await uidOf(page);
  // A body far beyond the server's size limit: refused however often it is sent.
  const refused = { id: randomUUID(), uid, record: aFast(12, ['x'.repeat(2 * 1024 * 1024)]) };
  // Queued behind the refused fast, to show that a refusal does not hold up the entries after it.
  const accepted = { id: randomUUID(), uid, record: aFast(13) };
  await putInOutbox(page, [refused, accepted]);

  // A new start sends what waits in the outbox.
  await page.reload();

  const message =
    'The fast that started on 12th October 2024, 8:00:00 PM could not be saved to your account. It is kept on this device.';
  await expect(visibleText(page, message)).toBeVisible();
  // The backup is an array of JSON texts, not of objects, so it is parsed twice: once for the list
  // and once for each entry.
  const backup = JSON.parse((await stored(page, 'fastOutboxBackup')) ?? '[]') as string[];
  expect(backup.map((text) => JSON.parse(text) as unknown)).toEqual([
    { ...refused, reason: { code: 'request-too-large', message: expect.any(String) as unknown } },
  ]);
  // The refused entry has left the outbox too; otherwise each start would send it again and raise
  // the same alert.
  expect(JSON.parse((await stored(page, 'fastOutbox')) ?? '[]')).toEqual([]);
  const { session } = await api.signIn(email, 'refused-pass-1');
  expect((await api.fasts(session, uid)).map((document) => document.data)).toEqual([
    accepted.record,
  ]);

  await waitUntilOpaque(visibleText(page, message));
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: testInfo.outputPath(`refused-fast-${width}.png`) });
  }
  await alertButton(page).click();
  await expect(visibleText(page, message)).toBeHidden();
  // Closing the alert changes nothing: the fast stays on the device, and is not offered again.
  await page.reload();
  // The selected tab shows that the app has started; without this wait, the missing alert could
  // just mean a page still loading.
  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
  await expect(alertButton(page)).toHaveCount(0);
  expect(JSON.parse((await stored(page, 'fastOutboxBackup')) ?? '[]')).toHaveLength(1);
});

test('SignUp keeps the confirmation when the password is cleared and typed again', async ({
  page,
}) => {
  const email = uniqueEmail('confirm');
  await page.goto('/');
  await textField(page, 'Email').fill(email);
  await textField(page, 'Password').fill('confirm-pass-1');
  await textField(page, 'Confirm password').fill('confirm-pass-1');

  await textField(page, 'Password').fill('');
  // The field counts as gone when it is not visible, since `textField` filters out hidden ones.
  await expect(textField(page, 'Confirm password')).toHaveCount(0);
  await textField(page, 'Password').fill('confirm-pass-1');

  await expect(textField(page, 'Confirm password')).toHaveValue('confirm-pass-1');
  // Submitting proves that the confirmation is kept in the form's own state and not just
  // displayed: sign-up goes through without typing it again.
  await visibleText(page, 'Submit').click();
  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
});

test('Logout with the network cut shows SignIn and no alert; the server session ends once the network is back', async ({
  page,
  context,
  api,
}) => {
  const email = uniqueEmail('offline');
  const token = nextSessionToken(page);
  await signUpWithEmail(page, email, 'offline-pass-1');
  await openSettings(page);
  // The token is taken before the network is cut, while the app's requests can still go out.
  const sessionToken = await token;

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();

  await expect(heading(page, 'Please sign in to continue')).toBeVisible();
  expect(await stored(page, 'UserProfile')).toBeNull();
  await expect(alertButton(page)).toHaveCount(0);
  // The cut applies to the browser context alone, so the API client still gets an answer: the
  // person is signed out on the device while the server session lives on.
  expect(await sessionStatus(api, sessionToken)).toBe(200);

  await context.setOffline(false);

  // Nothing is clicked after the network returns; the app has to send the pending sign-out by
  // itself, hence the poll.
  await expect.poll(() => sessionStatus(api, sessionToken)).toBe(401);
  await expect(alertButton(page)).toHaveCount(0);
});
