/*
 * Checks the timer screen from a fresh start, across a reload and past the planned end, while the
 * page's clock is moved by hand. Each test signs a new person up, pauses the clock at a fixed
 * Friday evening and compares the screen with the fast record in localStorage. Countdowns are
 * found and read by their text, and notifications are taken from those the service worker
 * registration currently holds. The clock has to be installed before sign-up and paused after it.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  openFastingTab,
  signUpWithEmail,
  test,
  uniqueEmail,
  waitUntilOpaque,
} from '../fixtures.js';

// A Friday evening in New York, far from any change of daylight-saving time.
const EVENING = '2027-03-05T20:00:00-05:00';
const PASSWORD = 'timer-fast-16';

// Fixes the zone in which the page writes its times, and lets the page notify without a prompt.
test.use({ timezoneId: 'America/New_York', permissions: ['notifications'] });

/**
 * The parsed `fastInfo` record, with times as ISO strings and `initialTime` in milliseconds. The
 * cast checks nothing at run time; the assertions on the values do.
 */
type FastInfo = {
  initialTime: number;
  start: string | null;
  end: string | null;
  running: boolean;
  fastingGoalReached: boolean;
};

/**
 * Yields null while nothing is stored, so a poll can keep trying until the record appears.
 */
const fastInfo = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('fastInfo');
    return text === null ? null : (JSON.parse(text) as FastInfo);
  });

/** The notifications the service worker shows, by title and body. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // With no service worker registered yet the list is empty, which lets a poll go on instead of
    // failing.
    if (registration === undefined) return [];
    // Lists the notifications still open at this moment; one that has been closed is no longer
    // among them.
    const shown = await registration.getNotifications();
    return shown.map((notification) => `${notification.title} ${notification.body}`);
  });

/**
 * The elapsed display has the same form, so `first()` relies on the main countdown coming earlier
 * in the page. Hours may have more than two digits.
 */
const mainCountdown = (page: Page) => page.getByText(/^\d{2,}:\d{2}:\d{2}$/).first();
const elapsedDisplay = (page: Page) => page.getByLabel(/^Elapsed time /);
const ring = (page: Page) => page.getByRole('progressbar', { name: 'Fasting progress' });
const startButton = (page: Page) => page.getByRole('button', { name: 'START', exact: true });

/** Signs a fresh person up with the page clock installed a little before `moment`, paused at it. */
async function signUpAt(page: Page, moment: string): Promise<void> {
  // Starts ten minutes early because sign-up takes page time and `pauseAt` cannot go back.
  await page.clock.install({ time: new Date(Date.parse(moment) - 10 * 60_000) });
  await signUpWithEmail(page, uniqueEmail('timer'), PASSWORD);
  await openFastingTab(page);
  await page.clock.pauseAt(new Date(moment));
  await expect(startButton(page)).toBeEnabled();
}

/** Reloads the app; the page clock runs on from where it stood, at its natural pace. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  // Set running before the tab is opened, so that the app's timers are not held while it loads.
  await page.clock.resume();
  await openFastingTab(page);
}

test.describe('the timer screen of a signed-in person', () => {
  test('a fresh start shows the plan, a full countdown and an empty ring', async ({
    page,
  }, testInfo) => {
    await signUpAt(page, EVENING);

    await expect(page.getByText('16H FAST & 8H EATING', { exact: true })).toBeVisible();
    await expect(page.getByText('REMAINING', { exact: true })).toBeVisible();
    await expect(mainCountdown(page)).toHaveText('16:00:00');
    await expect(elapsedDisplay(page)).toHaveText('00:00:00');
    await expect(page.getByText('Elapsed: 0%', { exact: true })).toBeVisible();
    await expect(page.getByText('END', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Edit start' })).toHaveCount(0);

    await waitUntilOpaque(startButton(page));
    await page.screenshot({ path: testInfo.outputPath('idle.png'), fullPage: true });
  });

  test('START at 20:00 keeps the fast, which a reload 4 hours later restores', async ({
    page,
  }, testInfo) => {
    await signUpAt(page, EVENING);
    await startButton(page).click();

    await expect(page.getByText('Fri, 8:00 PM', { exact: true })).toBeVisible();
    await expect(page.getByText('Sat, 12:00 PM', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();
    // Polled because the write may follow the click by a moment. The end lies 57,600,000 ms, or 16
    // hours, after the start.
    await expect
      .poll(() => fastInfo(page))
      .toEqual({
        initialTime: 57_600_000,
        start: new Date(EVENING).toISOString(),
        end: new Date(Date.parse(EVENING) + 57_600_000).toISOString(),
        running: true,
        fastingGoalReached: false,
      });

    await page.clock.fastForward('04:00:00');
    await reload(page);
    // Four hours into sixteen leaves twelve; the pattern allows for the seconds that pass while
    // the app reloads.
    await expect(mainCountdown(page)).toHaveText(/^(12:00:00|11:59:5\d)$/);
    await expect(elapsedDisplay(page)).toHaveText(/^(04:00:0\d|03:59:5\d)$/);
    await expect(ring(page)).toHaveAttribute('aria-valuenow', '25');
    await expect(page.getByText('Elapsed: 25%', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('running.png'), fullPage: true });
  });

  test('at the planned end the ring reads "Extra time!", the countdown counts up and "Time\'s up!" shows', async ({
    page,
  }) => {
    await signUpAt(page, EVENING);
    await startButton(page).click();
    await expect(page.getByText('Fri, 8:00 PM', { exact: true })).toBeVisible();

    // Fires the timers repeatedly on the way, not once as a jump would, so the display arrives at
    // the planned end tick by tick.
    await page.clock.runFor('16:00:00');
    await expect(page.getByText('Extra time!', { exact: true })).toBeVisible();
    await expect(mainCountdown(page)).toHaveText('16:00:00');
    await page.clock.runFor(65_000);
    // The 16 planned hours plus 65 seconds: the countdown shows the whole time fasted, not just
    // the extra part.
    await expect(mainCountdown(page)).toHaveText('16:01:05');
    await expect
      .poll(() => fastInfo(page))
      .toMatchObject({ fastingGoalReached: true, initialTime: 57_600_000 });
    // The whole list is compared, so a second notification would fail it as well as a missing one.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual(["Time's up! You have finished your fast!"]);
  });
});
