import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  setServerTime,
  startHalvexProcess,
  startPushService,
  type HalvexProcess,
  type RunningPushService,
} from '@halvex/test-peers';
import type { Browser, HTTPResponse, Page } from 'puppeteer-core';

import { ensureWebBuild } from '../../scripts/webBuild.mjs';
import { launchFirefox } from './firefox.js';

const HOUR = 3_600_000;
const END_OF_FAST = 'halvex.endOfFast';
// The notice's address on the server, where the identifier's dot may be written otherwise.
const endOfFastPath = /\/notices\/halvex.endOfFast$/;
const waitMs = 30_000;

let pushService: RunningPushService;
let server: HalvexProcess;

before(async () => {
  await ensureWebBuild();
  pushService = await startPushService();
  server = await startHalvexProcess({ testClock: true, signupsPerAddressHour: 100 });
});

// Each test starts at the real time: one that moved the clock would otherwise leave the next
// test's fast already past its end on the server.
beforeEach(async () => {
  await setServerTime(server, Date.now());
});

after(async () => {
  await server?.stop();
  await pushService?.stop();
});

/** Resolves with the answer to the page's request of `method` to a path that matches `path`. */
function answerTo(page: Page, method: string, path: RegExp): Promise<HTTPResponse> {
  return page.waitForResponse(
    (response) =>
      response.request().method() === method && path.test(new URL(response.url()).pathname),
    { timeout: waitMs },
  );
}

async function press(page: Page, label: string): Promise<void> {
  await page.locator(`[role="button"] ::-p-text(${label})`).setTimeout(waitMs).click();
}

/** Signs a new person up by e-mail in the app and opens the timer screen. */
async function signUp(page: Page): Promise<void> {
  await page.goto(server.url);
  const password = 'firefox-push-1';
  await page
    .locator('input[aria-label="Email"]')
    .setTimeout(waitMs)
    .fill(`ff-${randomUUID()}@halvex.test`);
  await page.locator('input[aria-label="Password"]').fill(password);
  await page.locator('input[aria-label="Confirm password"]').fill(password);
  await press(page, 'Submit');
  await page.locator('[role="tab"][aria-label="Fasting"]').setTimeout(waitMs).click();
  await page.locator('::-p-text(Choose fast)').setTimeout(waitMs).wait();
}

/**
 * Starts the default 16:8 fast and resolves once the server holds its end for this browser's
 * subscription.
 */
async function startFast(page: Page): Promise<void> {
  const handedOver = answerTo(page, 'PUT', endOfFastPath);
  await press(page, 'START');
  assert.equal((await handedOver).status(), 204);
}

/** Closes every page of the app; a blank tab keeps the browser, and its push connection, up. */
async function closeTheApp(browser: Browser): Promise<void> {
  const blank = await browser.newPage();
  for (const page of await browser.pages()) {
    if (page !== blank && page.url().startsWith(server.url)) await page.close();
  }
}

type Shown = { title: string; body: string; tag: string };

/** The notifications the app's service worker shows now, read from a page of the same origin. */
async function shownNotifications(browser: Browser): Promise<Shown[]> {
  const page = await browser.newPage();
  try {
    // A static page of the app's origin, inside the worker's scope, that runs none of the app.
    await page.goto(`${server.url}/privacy.html`);
    return await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      if (registration === undefined) throw new Error('The app has no service worker here.');
      const shown = await registration.getNotifications();
      return shown.map(({ title, body, tag }) => ({ title, body, tag }));
    });
  } finally {
    await page.close();
  }
}

async function until<T>(read: () => Promise<T>, isDone: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const value = await read();
    if (isDone(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The one subscription the browser made through the push service since `before`. */
function subscriptionOfThisBrowser(before: readonly string[]) {
  const made = pushService.browserSubscriptions().filter(({ id }) => !before.includes(id));
  assert.equal(made.length, 1, 'the browser subscribed once through the push service');
  return made[0]!;
}

async function api(path: string, method: string, body?: object, token?: string) {
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${await response.clone().text()}`);
  return response;
}

/**
 * Another account whose subscription is held by the push service: a notice due on it shows when
 * the server's scheduler has taken up a moment.
 */
async function witness() {
  const signedUp = await api('/auth/accounts', 'POST', {
    email: `witness-${randomUUID()}@halvex.test`,
    password: 'witness-push-1',
  });
  const { session } = (await signedUp.json()) as { session: { token: string } };
  const config = (await (await api('/config', 'GET')).json()) as { webPushKey: string };
  const subscription = pushService.subscribe({ applicationServerKey: config.webPushKey });
  const made = await api('/push-subscriptions', 'POST', subscription.json, session.token);
  const { id } = (await made.json()) as { id: string };
  return {
    /** Resolves once the notice due at `due` has reached the push service. */
    async noticeAt(due: number): Promise<void> {
      const identifier = `witness-${randomUUID()}`;
      const arriving = pushService.nextMessage(subscription.id, waitMs);
      await api(
        `/push-subscriptions/${id}/notices/${identifier}`,
        'PUT',
        {
          due: new Date(due).toISOString(),
          repeat: 'none',
          timeZone: 'UTC',
          title: 'Witness',
          body: identifier,
        },
        session.token,
      );
      await arriving;
    },
  };
}

describe('Web Push in Firefox with every page of the app closed', () => {
  it('shows "Time\'s up!" from the service worker once the server\'s clock passes the planned end', async () => {
    const browser = await launchFirefox(pushService.browserUrl);
    try {
      const before = pushService.browserSubscriptions().map(({ id }) => id);
      const page = await browser.newPage();
      await signUp(page);
      await startFast(page);
      const subscription = subscriptionOfThisBrowser(before);
      await closeTheApp(browser);

      const acknowledged = pushService.nextAcknowledged(subscription.id, waitMs);
      await setServerTime(server, Date.now() + 16 * HOUR + 60_000);
      assert.equal((await acknowledged).ackCode, 100, 'Firefox decrypted the message');

      const shown = await until(
        () => shownNotifications(browser),
        (notifications) => notifications.length > 0,
      );
      assert.deepEqual(shown, [
        { title: "Time's up!", body: 'You have finished your fast!', tag: END_OF_FAST },
      ]);
    } finally {
      await browser.close();
    }
  });

  it('shows nothing for a fast ended before its planned end', async () => {
    const browser = await launchFirefox(pushService.browserUrl);
    try {
      const before = pushService.browserSubscriptions().map(({ id }) => id);
      const page = await browser.newPage();
      await signUp(page);
      await startFast(page);
      const plannedEnd = Date.now() + 16 * HOUR;
      const subscription = subscriptionOfThisBrowser(before);
      const cancelled = answerTo(page, 'DELETE', endOfFastPath);
      await press(page, 'End');
      await press(page, 'Yes');
      assert.equal((await cancelled).status(), 204);
      await closeTheApp(browser);
      const other = await witness();

      const movedTo = plannedEnd + 60_000;
      await setServerTime(server, movedTo);
      // Taken up in the scheduler's round that covers the planned end, or a later one...
      await other.noticeAt(plannedEnd + 1000);
      // ...and this one in a round after it, which starts once every send of that one is done.
      await other.noticeAt(movedTo);

      assert.deepEqual(pushService.received(subscription.id), []);
      assert.deepEqual(pushService.deliveries(subscription.id), []);
      assert.deepEqual(await shownNotifications(browser), []);
    } finally {
      await browser.close();
    }
  });
});
