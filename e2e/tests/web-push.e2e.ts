import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import type { PushedNotice } from '@halvex/contract';

import { expect, openFastingTab, signUpWithEmail, test, uniqueEmail } from '../fixtures.js';
import { scheduled, shownTitles, watchNotificationShows } from './reminders-support.js';

const HOUR = 3_600_000;
const END_OF_FAST = 'halvex.endOfFast';

test.use({ timezoneId: 'Europe/Berlin', permissions: ['notifications'] });

type Registration = { registrationId: string; scopeURL: string; isDeleted: boolean };

/** The DevTools view of the app's service worker, through which a test hands it a push message. */
async function pushChannel(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  const registrations = new Map<string, Registration>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const registration of event.registrations) {
      registrations.set(registration.registrationId, registration);
    }
  });
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  const registrationId = async () => {
    await expect
      .poll(() => [...registrations.values()].some((found) => !found.isDeleted))
      .toBe(true);
    const found = [...registrations.values()].find(
      (registration) => !registration.isDeleted && registration.scopeURL === `${origin}/`,
    );
    if (found === undefined) throw new Error(`No service worker registered for ${origin}/`);
    return found.registrationId;
  };
  return {
    /** Delivers what the server pushes for one occurrence of a notice. */
    async deliver(notice: PushedNotice): Promise<void> {
      // A message for a worker still installing (it fetches the whole shell first) is lost.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: await registrationId(),
        data: JSON.stringify(notice),
      });
    },
  };
}

type WorkerShows = { titles: string[]; pending: number; waiting: Array<() => void> };

/**
 * The service worker's own showNotification calls, counted in the worker. A worker the browser
 * stopped and started again has lost the count, and the read fails instead of finding none.
 */
async function watchWorkerShows(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const running = context.serviceWorkers().find((found) => found.url().endsWith('/sw.js'));
  // A worker the browser stopped while idle starts again for the next request of its page.
  const [worker] =
    running === undefined
      ? await Promise.all([
          context.waitForEvent('serviceworker'),
          page.evaluate(async () => {
            await fetch('/manifest.webmanifest');
          }),
        ])
      : [running];
  await worker.evaluate(() => {
    const shows: WorkerShows = { titles: [], pending: 0, waiting: [] };
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shows.titles.push(title);
      shows.pending += 1;
      return show.call(this, title, options).finally(() => {
        shows.pending -= 1;
        if (shows.pending > 0) return;
        for (const resolve of shows.waiting) resolve();
        shows.waiting = [];
      });
    };
    Object.defineProperty(globalThis, '__halvexWorkerShows', { value: shows });
  });
  return worker;
}

async function workerShows(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const shows = (globalThis as { __halvexWorkerShows?: WorkerShows }).__halvexWorkerShows;
    if (shows === undefined) throw new Error('The service worker was started again: no count');
    if (shows.pending > 0) await new Promise<void>((resolve) => shows.waiting.push(resolve));
    return [...shows.titles];
  });
}

/** What the page itself had the service worker show, by title, counted in the page. */
async function watchPageShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const shown = JSON.parse(sessionStorage.getItem('pageShows') ?? '[]') as string[];
      shown.push(title);
      sessionStorage.setItem('pageShows', JSON.stringify(shown));
      return show.call(this, title, options);
    };
  });
}

const pageShows = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('pageShows') ?? '[]') as string[]);

async function dismissAll(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  });
  await expect.poll(() => shownTitles(page)).toEqual([]);
}

/** The server's message for the end of the fast, as it pushes it at `due`. */
function endOfFastPush(due: number): PushedNotice {
  return {
    identifier: 'halvex_endOfFast',
    due: new Date(due).toISOString(),
    title: "Time's up!",
    body: 'You have finished your fast!',
    data: { identifier: END_OF_FAST },
  };
}

/** A weekly reminder the page never scheduled: what the worker shows once it has handled all before it. */
function reminderPush(due: number): PushedNotice {
  return {
    identifier: 'weekly-reminder-friday',
    due: new Date(due).toISOString(),
    title: 'Fasting remainder',
    body: "It's time to start fasting!",
    data: { identifier: 'weekly-reminder-friday' },
  };
}

test.describe('a notice pushed by the server and the page that is open', () => {
  let endOfFastDue = 0;

  test.beforeEach(async ({ page }) => {
    await watchNotificationShows(page);
    await watchPageShows(page);
    // Near the real time: the service worker runs on the real clock, the page on the test's.
    const start = Math.ceil(Date.now() / HOUR) * HOUR;
    await page.clock.install({ time: start - 10 * 60_000 });
    await signUpWithEmail(page, uniqueEmail('web-push'), 'web-push-1');
    await openFastingTab(page);
    await page.clock.pauseAt(start);
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();
    await expect
      .poll(async () => (await scheduled(page)).map((entry) => entry.identifier))
      .toContain(END_OF_FAST);
    const entry = (await scheduled(page)).find((found) => found.identifier === END_OF_FAST);
    endOfFastDue = entry?.due ?? Number.NaN;
    expect(endOfFastDue).toBe(start + 16 * HOUR);
  });

  test('the page\'s own timer shows "Time\'s up!"; the push of the same moment shows nothing, also after it was dismissed', async ({
    context,
    page,
  }) => {
    const push = await pushChannel(context, page);
    const worker = await watchWorkerShows(context, page);

    await page.clock.runFor(16 * HOUR);
    await expect.poll(() => shownTitles(page)).toEqual(["Time's up!"]);
    expect(await pageShows(page)).toEqual(["Time's up!"]);
    await dismissAll(page);

    await push.deliver(endOfFastPush(endOfFastDue));
    // The worker handles its messages in turn: once the next one is shown, the first is done.
    await push.deliver(reminderPush(endOfFastDue + HOUR));
    await expect.poll(() => workerShows(worker)).toEqual(['Fasting remainder']);
    expect(await shownTitles(page)).toEqual(['Fasting remainder']);
    expect(await pageShows(page)).toEqual(["Time's up!"]);
  });

  test("a push that comes before the page's timer is shown once, by the worker, and the page shows it no second time", async ({
    context,
    page,
  }) => {
    const push = await pushChannel(context, page);
    const worker = await watchWorkerShows(context, page);

    await push.deliver(endOfFastPush(endOfFastDue));
    await expect.poll(() => workerShows(worker)).toEqual(["Time's up!"]);
    expect(await shownTitles(page)).toEqual(["Time's up!"]);
    await dismissAll(page);

    const passedOver = page.waitForEvent('console', (message) =>
      message.text().includes(`Notification shown already from a push:  ${END_OF_FAST}`),
    );
    await page.clock.runFor(16 * HOUR);
    await passedOver;
    expect(await scheduled(page)).toEqual([]);
    expect(await shownTitles(page)).toEqual([]);
    expect(await pageShows(page)).toEqual([]);
    expect(await workerShows(worker)).toEqual(["Time's up!"]);
  });

  test('a pushed notice of another moment of the same identifier is shown', async ({
    context,
    page,
  }) => {
    const push = await pushChannel(context, page);
    const worker = await watchWorkerShows(context, page);

    await push.deliver(endOfFastPush(endOfFastDue - HOUR));
    await push.deliver(endOfFastPush(endOfFastDue));
    await push.deliver(endOfFastPush(endOfFastDue));
    await expect.poll(() => workerShows(worker)).toEqual(["Time's up!", "Time's up!"]);
  });
});
