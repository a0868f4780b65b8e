/*
 * Follows a fasting plan of the user's own length through the app: choosing it, timing and saving
 * a fast with it, refusing bad lengths, and reading it again after a reload. The tests act through
 * the page and then compare three places: what is drawn, what localStorage holds, and what the
 * server returns to a separate API session. Time is faked in the page, so hours pass at once, and
 * each test installs the clock before sign-up loads the app. Each test signs up an account of its
 * own, so they share no saved fasts.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import {
  expect,
  openFastingTab,
  signUpWithEmail,
  test,
  uniqueEmail,
  waitUntilOpaque,
  type Api,
  type SignedIn,
} from '../fixtures.js';
import { expectNoSeriousAxeFindings, openStatsTab, parseCsv } from './journalFasts.js';

test.use({ timezoneId: 'Europe/Berlin' });

// Near the real time: the server's sessions expire by the real clock.
const START = new Date(Math.ceil(Date.now() / 60_000) * 60_000 + 10 * 60_000);
const HOUR = 3_600_000;

/**
 * Exact, because Playwright otherwise takes any name that contains the text, whatever its case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const planEntry = (page: Page, label: string) =>
  page.getByRole('radio', { name: label, exact: true });
const hoursField = (page: Page) => page.getByLabel('Fasting hours', { exact: true });
const planTitle = (page: Page, title: string) => page.getByRole('heading', { name: title });
// The countdowns are timers named by what they show; the main one comes first.
const mainCountdown = (page: Page) => page.getByRole('timer').first();
/**
 * The report has no role or label tying a value to its caption, so the value is found as the
 * element right after the caption's text.
 */
const reportValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
const REFUSED = 'Enter a whole number of hours from 1 to 168.';

/**
 * Gives the raw text, or null if the key was never written. Strings stored as JSON therefore keep
 * their quotes, as in '"6"' below.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Signs up through the page, then signs in with the same credentials through the API. The result
 * is a second session, with which a test reads the account's fasts from the server without
 * touching the page.
 */
async function signUp(page: Page, api: Api, label: string): Promise<SignedIn> {
  const email = uniqueEmail(label);
  const password = `custom-${randomUUID().slice(0, 8)}`;
  await signUpWithEmail(page, email, password);
  return api.signIn(email, password);
}

/**
 * Waits for Select, so that callers can use the chooser's fields straight away.
 */
async function openChooser(page: Page): Promise<void> {
  await page.getByText('Choose fast', { exact: true }).click();
  await expect(button(page, 'Select')).toBeVisible();
}

/** Chooses the custom plan of `hours` in the chooser, which then closes. */
async function chooseCustom(page: Page, hours: string): Promise<void> {
  await openChooser(page);
  await planEntry(page, 'Custom').click();
  await hoursField(page).fill(hours);
  await button(page, 'Select').click();
  await expect(button(page, 'Select')).toBeHidden();
}

/**
 * Sets the clock going after the reload, before the tab is opened; what the tab then shows has
 * been read again from storage or the server.
 */
async function reloadOnFastingTab(page: Page): Promise<void> {
  await page.reload();
  await page.clock.resume();
  await openFastingTab(page);
}

test.describe('a custom plan', () => {
  test('of 14 hours: chosen, timed, ended after 14 hours, saved, 14 hours in the statistics and "Custom 14h" in the export', async ({
    page,
    api,
  }, testInfo) => {
    // If the tests load at 12:03:20, START is 12:14:00 and the page's clock begins at 12:04:00.
    // Sign-up and the chooser must fit into those ten minutes, since pauseAt below can only move
    // the clock forward to START.
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    const account = await signUp(page, api, 'custom-14');
    await openFastingTab(page);

    await openChooser(page);
    await planEntry(page, 'Custom').click();
    await expect(planEntry(page, 'Custom')).toBeChecked();
    await hoursField(page).fill('14');
    // The eating hours are what is left of the day: 24 - 14 = 10.
    await expect(page.getByText('14H FAST & 10H EATING', { exact: true })).toBeVisible();
    await waitUntilOpaque(button(page, 'Select'));
    await expectNoSeriousAxeFindings(page, 'the chooser with the custom plan');
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.screenshot({ path: testInfo.outputPath(`chooser-custom-${width}.png`) });
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await button(page, 'Select').click();
    await expect(button(page, 'Select')).toBeHidden();

    await expect(planTitle(page, '14H FAST & 10H EATING')).toBeVisible();
    await expect(mainCountdown(page)).toHaveAccessibleName('14:00:00');
    // Storage is polled because it may be written a moment after the title changes.
    await expect.poll(() => stored(page, 'FastChoice')).toBe('"6"');
    await expect.poll(() => stored(page, 'customPlan')).toBe('{"planHours":14}');

    // Pausing at START before the click makes the fast begin exactly then, so the stored start and
    // end can be compared to the millisecond.
    await page.clock.pauseAt(START);
    await button(page, 'START').click();
    await expect(button(page, 'End')).toBeVisible();
    await expect(mainCountdown(page)).toHaveAccessibleName('14:00:00');
    await expect
      .poll(async () => JSON.parse((await stored(page, 'fastInfo')) ?? 'null') as unknown)
      .toEqual({
        initialTime: 14 * HOUR,
        start: START.toISOString(),
        end: new Date(START.getTime() + 14 * HOUR).toISOString(),
        running: true,
        fastingGoalReached: false,
        planHours: 14,
      });
    // Fourteen hours less four leaves 10:00:00. runFor fires the timers due on the way, so the
    // countdown ticks as it would in real time.
    await page.clock.runFor('04:00:00');
    await expect(mainCountdown(page)).toHaveAccessibleName('10:00:00');

    await page.clock.runFor('10:00:00');
    await expect(page.getByText('Extra time!', { exact: true })).toBeVisible();
    // At exactly 14 hours the main timer reads the same as before the start; the "Extra time!"
    // text above is what shows that the goal was reached.
    await expect(mainCountdown(page)).toHaveAccessibleName('14:00:00');

    await button(page, 'End').click();
    await button(page, 'Yes').click();
    await expect(page.getByRole('heading', { name: 'Summary report' })).toBeVisible();
    await expect(reportValue(page, 'Total time')).toHaveText('14 hour(s), 0 minute(s)');
    // The clock has stood still since pauseAt except during runFor; from here on the page's timers
    // run by themselves again, also while the fast is saved.
    await page.clock.resume();
    await button(page, 'Save Fast').click();
    await expect(button(page, 'START')).toBeEnabled();
    await expect(planTitle(page, '14H FAST & 10H EATING')).toBeVisible();
    await expect(mainCountdown(page)).toHaveAccessibleName('14:00:00');

    // The page is idle again before the server need have the record, hence the poll with its
    // longer limit.
    await expect
      .poll(async () => (await api.fasts(account.session, account.user.uid)).length, {
        timeout: 20_000,
      })
      .toBe(1);
    const [saved] = await api.fasts(account.session, account.user.uid);
    expect(saved?.data).toMatchObject({
      fastType: 6,
      planHours: 14,
      fastingTimeHours: 14,
      fastingTimeMinutes: 0,
    });

    await openStatsTab(page);
    await expect(page.getByText('14 hours, 0 minutes', { exact: true })).toBeVisible();

    await button(page, 'Export fasts').click();
    await waitUntilOpaque(button(page, 'CSV file'));
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [csvDownload] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'CSV file').click(),
    ]);
    const [header, row] = parseCsv(await readFile(await csvDownload.path(), 'utf8'));
    expect(header?.slice(0, 2)).toEqual(['fastType', 'fastPlanName']);
    expect(row?.slice(0, 2)).toEqual(['6', 'Custom 14h']);
    // Looks a cell up by its column name, so later columns may move. An unknown name gives index
    // -1 and thus undefined, which fails the comparison.
    const cell = (name: string) => row?.[header?.indexOf(name) ?? -1];
    expect(cell('fastingTimeHours')).toBe('14');
    expect(cell('planHours')).toBe('14');
  });

  test('a length no plan can have is refused with its reason, and a running fast goes on', async ({
    page,
    api,
  }) => {
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    await signUp(page, api, 'custom-refused');
    await openFastingTab(page);
    // Started with the plan a new account has, 16:8. Its title and End button are checked again at
    // the end.
    await button(page, 'START').click();
    await expect(button(page, 'End')).toBeVisible();

    await openChooser(page);
    await planEntry(page, 'Custom').click();
    // One value for each rule: below the range, not whole, and above the range. The last one, 169,
    // stays in the field for the step below.
    for (const hours of ['0', '1.5', '169']) {
      await hoursField(page).fill(hours);
      await button(page, 'Select').click();
      await expect(page.getByText(REFUSED, { exact: true })).toBeVisible();
      // The question about ending the running fast must not come up for a length that is refused
      // anyway.
      await expect(page.getByText(/will end the current fast/)).toHaveCount(0);
    }
    await expectNoSeriousAxeFindings(page, 'the chooser refusing a length');

    // From 169 one hour less is 168, the longest length allowed, so the reason disappears and the
    // plan is drawn again.
    await button(page, 'One hour less').click();
    await expect(hoursField(page)).toHaveValue('168');
    await expect(page.getByText(REFUSED, { exact: true })).toHaveCount(0);
    await expect(page.getByText('168H FAST', { exact: true })).toBeVisible();
    // Clicks near the corner instead of the middle, where Playwright would click by default.
    await page.getByLabel('Close the fast chooser').click({ position: { x: 8, y: 8 } });

    await expect(button(page, 'End')).toBeVisible();
    await expect(planTitle(page, '16H FAST & 8H EATING')).toBeVisible();
    // Neither key was ever written: the default plan is not stored as a choice, and the refused
    // lengths left no trace.
    expect(await stored(page, 'FastChoice')).toBeNull();
    expect(await stored(page, 'customPlan')).toBeNull();
  });

  test('reload and Back: the custom plan and its hours are read again; Back leaves the chooser without a choice', async ({
    page,
    api,
  }) => {
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    await signUp(page, api, 'custom-reload');
    await openFastingTab(page);
    await page.clock.resume();
    await chooseCustom(page, '30');
    // With more than 24 hours there are no eating hours left in the day, so the title names the
    // fast alone.
    await expect(planTitle(page, '30H FAST')).toBeVisible();

    await reloadOnFastingTab(page);
    await expect(planTitle(page, '30H FAST')).toBeVisible();
    await expect(mainCountdown(page)).toHaveAccessibleName('30:00:00');
    await openChooser(page);
    await expect(planEntry(page, 'Custom')).toBeChecked();
    await expect(hoursField(page)).toHaveValue('30');

    // Back goes where it goes from the timer, the tab seen before; what was typed is not chosen.
    await hoursField(page).fill('20');
    await page.goBack();
    await expect(page).toHaveURL(/\/learn$/);
    await expect(button(page, 'Select')).toBeHidden();
    await openFastingTab(page);
    await expect(button(page, 'Select')).toBeHidden();
    await expect(planTitle(page, '30H FAST')).toBeVisible();
    // The 20 typed before going back was not stored; the 30 confirmed with Select still is.
    expect(await stored(page, 'customPlan')).toBe('{"planHours":30}');

    // Another plan, and the custom one again: its hours were kept for it.
    await openChooser(page);
    await planEntry(page, '12:12 Intermittent').click();
    await button(page, 'Select').click();
    await expect(planTitle(page, '12H FAST & 12H EATING')).toBeVisible();
    await reloadOnFastingTab(page);
    await expect(planTitle(page, '12H FAST & 12H EATING')).toBeVisible();
    await openChooser(page);
    await planEntry(page, 'Custom').click();
    await expect(hoursField(page)).toHaveValue('30');
  });
});
