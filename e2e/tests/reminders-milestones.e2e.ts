/*
 * Runs a fast under a controlled page clock and follows the list of notices waiting to be shown.
 * Every test starts with a fast already running, which brings its own "Time's up!" notice; the
 * switches on the two notification screens add further ones. The tests then take that list through
 * the cancel-all button, a reload, and the end of one fast and the start of the next. Notices are
 * scheduled and cancelled some time after a click, so the list is mostly polled.
 */
import type { Page } from '@playwright/test';

import { expect, openFastingTab, signUpWithEmail, test, uniqueEmail } from '../fixtures.js';
import {
  goBack,
  openMilestones,
  openRemainders,
  record,
  reminderSwitch,
  scheduled,
  scheduledTitles,
} from './reminders-support.js';

const HOUR = 3_600_000;
// Wednesday 7 January 2026, 20:00 in Berlin.
const wednesdayEvening = new Date('2026-01-07T19:00:00.000Z');
const milestoneLabels = ['Halfway through', 'Last hour', 'Every hour after the goal is reached'];

// The permission is granted beforehand, so no browser prompt stands between a switch and its
// notice.
test.use({ timezoneId: 'Europe/Berlin', permissions: ['notifications'] });

/**
 * The "Milestones" button serves as the sign that the fast is running.
 */
async function startFast(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'START', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Milestones' })).toBeVisible();
}

/**
 * Returns right after the confirming click, so a caller has to wait for the effects itself.
 */
async function endFast(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
}

test.describe('milestone notices', () => {
  test.beforeEach(async ({ page }) => {
    // The clock goes in before the app is loaded, so that the app reads its dates and timers from
    // it. It keeps running from this moment on.
    await page.clock.install({ time: wednesdayEvening });
    await signUpWithEmail(page, uniqueEmail('milestones'), 'milestones-1');
    await openFastingTab(page);
    await startFast(page);
  });

  for (const cancellingScreen of ['Remainders', 'Milestones notifications'] as const) {
    test(`"Cancell ALL notifications" on ${cancellingScreen} cancels every notice of the app`, async ({
      page,
    }) => {
      await openMilestones(page);
      await reminderSwitch(page, 'Halfway through').click();
      await goBack(page);
      await openRemainders(page);
      await reminderSwitch(page, 'Fridays').click();
      // The titles come in alphabetical order, not by due time: "Time's up!" is due within a day,
      // yet stands after Friday's "Fasting remainder".
      await expect
        .poll(() => scheduledTitles(page))
        .toEqual(['Fasting remainder', 'Halfway through!', "Time's up!"]);

      if (cancellingScreen === 'Milestones notifications') {
        await goBack(page);
        await openMilestones(page);
      }
      await page.getByRole('button', { name: 'Cancell ALL notifications' }).click();
      await expect.poll(() => scheduled(page)).toEqual([]);

      // No switch on either screen claims a notice that is gone.
      if (cancellingScreen === 'Remainders') {
        await expect(reminderSwitch(page, 'Fridays')).not.toBeChecked();
        await goBack(page);
        await openMilestones(page);
        await expect(reminderSwitch(page, 'Halfway through')).not.toBeChecked();
      } else {
        await expect(reminderSwitch(page, 'Halfway through')).not.toBeChecked();
        await goBack(page);
        await openRemainders(page);
        await expect(reminderSwitch(page, 'Fridays')).not.toBeChecked();
      }
    });
  }

  test('the milestone records survive a reload and the screen shows them', async ({ page }) => {
    await openMilestones(page);
    await reminderSwitch(page, 'Last hour').click();
    await expect
      .poll(() => record(page, 'notifications'))
      .toEqual({
        notificationTuesday: expect.any(String),
      });
    // The milestone switches are recorded under weekday names: "Last hour" sets `tuesdays` here
    // and `notificationTuesday` above.
    expect(await record(page, 'weekday')).toEqual({
      mondays: false,
      tuesdays: true,
      wednesdays: false,
    });
    // The moment the screen was first shown, kept as milliseconds until it is read back.
    const { date: firstShown } = (await record(page, 'dates')) as { date: number };
    // The clock has run on through the sign-up and the start of the fast, hence a margin of a
    // minute and not an exact match.
    expect(firstShown - wednesdayEvening.getTime()).toBeLessThan(60_000);

    await page.reload();
    await openFastingTab(page);
    await openMilestones(page);
    await expect(reminderSwitch(page, 'Last hour')).toBeChecked();
    await expect(reminderSwitch(page, 'Halfway through')).not.toBeChecked();
    // Reading the record back rewrites the number as ISO text of the same moment: 1767812400000
    // would become 2026-01-07T19:00:00.000Z. A match shows that the first moment was kept and not
    // replaced by the time of the reload.
    await expect
      .poll(() => record(page, 'dates'))
      .toEqual({ date: new Date(firstShown).toISOString() });
  });

  test('ending a fast leaves none of its notices to come, and the next fast gets its own', async ({
    page,
  }) => {
    await openMilestones(page);
    for (const label of milestoneLabels) await reminderSwitch(page, label).click();
    await expect
      .poll(() => scheduledTitles(page))
      .toEqual(['Halfway through!', 'Last hour!', 'Next hour!', "Time's up!"]);
    await goBack(page);

    await endFast(page);
    await expect.poll(() => scheduled(page)).toEqual([]);
    // Hours later, nothing of the ended fast is waiting, not even the hourly notice.
    await page.clock.fastForward(20 * HOUR);
    // Twenty hours pass all four due times, 8, 15, 16 and 17 hours after the start, so a notice
    // that plans its successor when it fires would show up here.
    expect(await scheduled(page)).toEqual([]);

    // The summary report's "Delete" returns to the timer.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await startFast(page);
    // No switch is touched for the second fast: the three milestones chosen during the first one
    // still apply.
    await expect.poll(() => scheduledTitles(page)).toHaveLength(4);
    const entries = await scheduled(page);
    const timesUp = entries.find((entry) => entry.content.title === "Time's up!");
    // The start is worked back from the end notice of the 16-hour plan. Without that notice it
    // would be negative and fail the next check.
    const start = (timesUp?.due ?? 0) - 16 * HOUR;
    expect(start).toBeGreaterThanOrEqual(wednesdayEvening.getTime() + 20 * HOUR);
    // The end-of-fast notice counts from the moment it is scheduled, a few milliseconds later.
    const sinceStart = (due: number) => Math.round((due - start) / 60_000) * 60_000;
    // Here the entries stand in order of due time. Rounding to whole minutes absorbs the small
    // offset: a halfway notice 3 ms short, at 28,799,997 ms, becomes 28,800,000, exactly 8 hours.
    expect(entries.map((entry) => [entry.content.title, sinceStart(entry.due)])).toEqual([
      ['Halfway through!', 8 * HOUR],
      ['Last hour!', 15 * HOUR],
      ["Time's up!", 16 * HOUR],
      ['Next hour!', 17 * HOUR],
    ]);
  });
});
