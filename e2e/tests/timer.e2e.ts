/*
 * Drives the timer screen through starting, editing and ending a fast, with the page's clock under
 * the tests' control so that hours pass at once. Each test signs up a new person shortly before a
 * fixed Friday evening, pauses the clock at that moment and then advances it. The screen is
 * compared with the fast record in localStorage, with the recorded notification calls and, where a
 * fast is saved or deleted, with the records on the server. The clock must be installed before
 * sign-up and paused after it. A reload sets it running again, so countdowns read after one are
 * matched with some seconds of leeway.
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
/**
 * Shared by the sign-up in the page and the later `api.signIn`, which must use the same one to
 * read that person's fasts.
 */
const PASSWORD = 'timer-fast-16';

// The zone makes the page show `EVENING` as 8:00 PM whatever the machine's own zone is. The
// permission is granted up front because no test answers a permission prompt.
test.use({ timezoneId: 'America/New_York', permissions: ['notifications'] });

/**
 * The JSON under the `fastInfo` key. `initialTime` is the planned length in milliseconds,
 * 57,600,000 for 16 hours; `start` and `end` are ISO strings in UTC.
 */
type FastInfo = {
  initialTime: number;
  start: string | null;
  end: string | null;
  running: boolean;
  fastingGoalReached: boolean;
};

/**
 * Runs inside the page and yields null when no record is stored. Callers poll it, since the record
 * may be written a moment after the screen changes.
 */
const fastInfo = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('fastInfo');
    return text === null ? null : (JSON.parse(text) as FastInfo);
  });

/**
 * Every notification that the page had the service worker show, by title and body, across
 * reloads. The browser closes shown notifications after a while of real time, which a test
 * fast-forwarding hours of page time may outlast, so the calls themselves are recorded.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('shownNotifications') ?? '[]') as string[]);

// The init script runs before the page's own scripts on each load, so the wrapper is back in place
// after a reload. The list lives in sessionStorage, which outlasts a reload of the same tab, where
// a variable would not.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const shown = JSON.parse(sessionStorage.getItem('shownNotifications') ?? '[]') as string[];
      // A notification without a body is recorded as its title and a trailing space.
      shown.push(`${title} ${options?.body ?? ''}`);
      sessionStorage.setItem('shownNotifications', JSON.stringify(shown));
      // Passes the call on with its own registration as `this`, which the native method requires,
      // and hands its promise back to the caller.
      return show.call(this, title, options);
    };
  });
});

// The countdowns are timers named by what they show; the main one comes first.
const mainCountdown = (page: Page) => page.getByRole('timer').first();
/**
 * The name holds the changing reading too, so only its beginning is matched.
 */
const elapsedDisplay = (page: Page) => page.getByRole('timer', { name: /^Elapsed time / });
const ring = (page: Page) => page.getByRole('progressbar', { name: 'Fasting progress' });
/**
 * Without `exact`, the name would match any button containing "start" in either case, such as
 * "Edit start".
 */
const startButton = (page: Page) => page.getByRole('button', { name: 'START', exact: true });

/**
 * Signs a fresh person up with the page clock installed a little before `moment`, paused at it;
 * yields the person's e-mail address.
 */
async function signUpAt(page: Page, moment: string): Promise<string> {
  const email = uniqueEmail('timer');
  // The clock can only be paused at a moment still ahead of it. Sign-up runs at the natural pace
  // from 19:50 for a `moment` of 20:00, which leaves it ten minutes of page time.
  await page.clock.install({ time: new Date(Date.parse(moment) - 10 * 60_000) });
  await signUpWithEmail(page, email, PASSWORD);
  await openFastingTab(page);
  await page.clock.pauseAt(new Date(moment));
  await expect(startButton(page)).toBeEnabled();
  return email;
}

/**
 * Returns once "End" is visible, so the fast is running before a caller moves the clock. As the
 * clock is still paused, the fast begins exactly at `moment`.
 */
async function startAt(page: Page, moment: string): Promise<string> {
  const email = await signUpAt(page, moment);
  await startButton(page).click();
  await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();
  return email;
}

/**
 * Needs a running fast, and returns with the report open but the fast neither saved nor deleted;
 * the caller chooses which.
 */
async function endFast(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await expect(page.getByText('Are you sure you want to finish the fast?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Summary report', { exact: true })).toBeVisible();
}

/** The value on the right of a row of the summary report. */
const reportRow = (page: Page, label: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ has: page.locator('img') })
    .last();

/**
 * Reads the four keys in a fixed order, with null for an absent one, so four nulls mean that
 * nothing of the fast is left on the device.
 */
const deviceRecords = (page: Page) =>
  page.evaluate(() =>
    ['fastInfo', 'journal', 'notes', 'supps'].map((key) => localStorage.getItem(key)),
  );

/** Types a time of day into the time picker's hour and minute fields and confirms it. */
async function pickTime(page: Page, hours: string, minutes: string): Promise<void> {
  // The fields are told apart by position alone: hours first, minutes second.
  const fields = page.getByRole('dialog').getByRole('textbox');
  await fields.nth(0).fill(hours);
  await fields.nth(1).fill(minutes);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Under a paused clock the picker's closing would stand still, so half a second of page time is
  // let through.
  await page.clock.runFor(500);
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Fast' });
const deleteButton = (page: Page) => page.getByRole('button', { name: 'Delete' });

/** Reloads the app; the page clock runs on from where it stood, at its natural pace. */
async function reload(page: Page): Promise<void> {
  await page.reload();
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
    // The clock stands still, so the reading is exact and needs no leeway.
    await expect(mainCountdown(page)).toHaveAccessibleName('16:00:00');
    await expect(elapsedDisplay(page)).toHaveAccessibleName('Elapsed time 00:00:00');
    await expect(page.getByText('Elapsed: 0%', { exact: true })).toBeVisible();
    // The exact match is case-sensitive: the label "END" is meant here, not the button "End".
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
    // The plan is 16 hours, 16 × 3,600,000 = 57,600,000 ms, so the stored end is noon on Saturday.
    await expect
      .poll(() => fastInfo(page))
      .toEqual({
        initialTime: 57_600_000,
        start: new Date(EVENING).toISOString(),
        end: new Date(Date.parse(EVENING) + 57_600_000).toISOString(),
        running: true,
        fastingGoalReached: false,
      });

    // Jumps ahead, firing each due timer at most once, which suits a long gap before a reload.
    await page.clock.fastForward('04:00:00');
    await reload(page);
    // 16 − 4 leaves 12:00:00, or up to ten seconds less, since the clock runs on after the reload.
    await expect(mainCountdown(page)).toHaveAccessibleName(/^(12:00:00|11:59:5\d)$/);
    await expect(elapsedDisplay(page)).toHaveAccessibleName(/^Elapsed time (04:00:0\d|03:59:5\d)$/);
    // 4 of 16 hours is 25 percent.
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

    // Unlike `fastForward`, `runFor` fires the timers as often as they fall due along the way, so
    // the countdown passes through the planned end as it would in real use.
    await page.clock.runFor('16:00:00');
    await expect(page.getByText('Extra time!', { exact: true })).toBeVisible();
    // From the planned end on, the main countdown shows the whole time fasted: 16:00:00 at the end
    // itself and, 65 seconds later, 16:01:05.
    await expect(mainCountdown(page)).toHaveAccessibleName('16:00:00');
    await page.clock.runFor(65_000);
    await expect(mainCountdown(page)).toHaveAccessibleName('16:01:05');
    // `initialTime` must keep the planned length although the display now counts past it.
    await expect
      .poll(() => fastInfo(page))
      .toMatchObject({ fastingGoalReached: true, initialTime: 57_600_000 });
    await expect
      .poll(() => shownNotifications(page))
      .toEqual(["Time's up! You have finished your fast!"]);
  });
});

test.describe('editing the start', () => {
  test('at 22:00, moving a fast begun at 20:00 to 18:00 gives an end at 10:00 and 12 hours left', async ({
    page,
  }, testInfo) => {
    await startAt(page, EVENING);
    await page.clock.fastForward('02:00:00');

    await page.getByRole('button', { name: 'Edit start' }).click();
    await expect(page.getByText('Start date: 20:00 PM', { exact: true })).toBeVisible();
    // The paused clock holds the modal's fade; a moment lets it end.
    await page.clock.runFor(1000);
    await waitUntilOpaque(page.getByRole('button', { name: 'Apply' }));
    await page.screenshot({ path: testInfo.outputPath('edit-start.png'), fullPage: true });

    await page.getByRole('button', { name: 'Pick new start' }).click();
    await page.clock.runFor(1000);
    await page.screenshot({ path: testInfo.outputPath('time-picker.png'), fullPage: true });
    await pickTime(page, '18', '00');
    await expect(page.getByText('Start date: 18:00 PM', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Apply' }).click();

    // 18:00 plus 16 hours is 10:00 on Saturday. At 22:00 that makes 4 hours elapsed and 12 left,
    // so the ring stands at 25 percent.
    await expect(page.getByText('Fri, 6:00 PM', { exact: true })).toBeVisible();
    await expect(page.getByText('Sat, 10:00 AM', { exact: true })).toBeVisible();
    // The picker's fades took a few seconds of page time.
    await expect(mainCountdown(page)).toHaveAccessibleName(/^(12:00:00|11:59:5\d)$/);
    // Page time has only moved forward from 22:00, so the elapsed time can be a few seconds over 4
    // hours but not under.
    await expect(elapsedDisplay(page)).toHaveAccessibleName(/^Elapsed time 04:00:0\d$/);
    await expect(ring(page)).toHaveAttribute('aria-valuenow', '25');
    await expect
      .poll(() => fastInfo(page))
      .toMatchObject({
        start: new Date('2027-03-05T18:00:00-05:00').toISOString(),
        end: new Date('2027-03-06T10:00:00-05:00').toISOString(),
        running: true,
      });

    // One "Time's up!", at the new end: none is left at the old one.
    await page.clock.runFor('12:00:00');
    await expect
      .poll(() => shownNotifications(page))
      .toEqual(["Time's up! You have finished your fast!"]);
    // Moves from about 10:00 to about 13:00, past the old end at 12:00, where a leftover
    // notification would make the count two.
    await page.clock.runFor('03:00:00');
    expect(await shownNotifications(page)).toHaveLength(1);
  });
});

test.describe('ending a fast and its summary report', () => {
  test('"Save Fast" stores one fast record on the server and removes the device records', async ({
    page,
    api,
  }, testInfo) => {
    const email = await startAt(page, EVENING);
    await page.evaluate(() => {
      localStorage.setItem(
        'journal',
        JSON.stringify({ coffee: 2, water: 3, pills: false, caffeine: 200, litres: 0.75 }),
      );
      localStorage.setItem('notes', JSON.stringify({ notesText: ['Felt fine'] }));
      localStorage.setItem(
        'supps',
        JSON.stringify({ suppsArray: [{ supp: 'Magnesium', switch: true }] }),
      );
    });
    // The app reads its records at start, so the journal written above is what a reload finds;
    // the clock then stands again a minute into the fast.
    await reload(page);
    // Shows that the reloaded app has restored the running fast before the clock is moved again.
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();
    // Sign-up ended at 20:00 and the reload set the clock running, so this point is reached only
    // if the reload takes less than a minute of page time.
    await page.clock.pauseAt(new Date(Date.parse(EVENING) + 60_000));
    // 20:01:00 plus 16:04:30 is 12:05:30 on Saturday, so the fast has lasted 16 hours, 5 minutes
    // and 30 seconds. The clock stays paused, which keeps the seconds in the saved record exact.
    await page.clock.fastForward('16:04:30');
    await endFast(page);

    await expect(reportRow(page, 'Start')).toContainText('Fri, 20:00 PM');
    await expect(reportRow(page, 'End')).toContainText('Sat, 12:05 PM');
    await expect(reportRow(page, 'Total time')).toContainText('16 hour(s), 5 minute(s)');
    await expect(reportRow(page, 'Cups of coffee')).toContainText('2');
    await expect(reportRow(page, 'Glasses of water')).toContainText('3');
    await page.clock.runFor(1000);
    await waitUntilOpaque(saveButton(page));
    await page.screenshot({ path: testInfo.outputPath('report.png'), fullPage: true });

    // A double press saves the fast once.
    await saveButton(page).dblclick();
    await expect(startButton(page)).toBeVisible();
    await expect(mainCountdown(page)).toHaveAccessibleName('16:00:00');

    const { user, session } = await api.signIn(email, PASSWORD);
    // The record may reach the server after the timer screen is back, hence the poll.
    await expect.poll(async () => (await api.fasts(session, user.uid)).length).toBe(1);
    const [saved] = await api.fasts(session, user.uid);
    // `end` is the planned noon and `endTime` the actual end. The journal's `pills` value has no
    // place in the record, and `toEqual` would fail on such an extra key.
    expect(saved?.data).toEqual({
      fastType: 0,
      start: '5th March 2027, 8:00:00 PM',
      end: '6th March 2027, 12:00:00 PM',
      endTime: '6th March 2027, 12:05:30 PM',
      fastingTimeHours: 16,
      fastingTimeMinutes: 5,
      fastingTimeSeconds: 30,
      coffee: 2,
      caffeine: 200,
      water: 3,
      litres: 0.75,
      notesText: ['Felt fine'],
      supps: [{ supp: 'Magnesium', switch: true }],
      startedAt: '2027-03-05T20:00:00-05:00',
      endedAt: '2027-03-06T12:05:30-05:00',
    });
    await expect.poll(() => deviceRecords(page)).toEqual([null, null, null, null]);
  });

  test('"Delete" writes nothing and removes the device records; the back action cannot leave the report', async ({
    page,
    api,
  }) => {
    const email = await startAt(page, EVENING);
    // Gives the removal checked below a journal to remove besides the fast itself.
    await page.evaluate(() =>
      localStorage.setItem(
        'journal',
        JSON.stringify({ coffee: 1, water: 0, pills: false, caffeine: 100, litres: 0 }),
      ),
    );
    await page.clock.fastForward('01:00:00');
    await endFast(page);
    await expect(reportRow(page, 'End')).toContainText('Fri, 21:00 PM');

    await page.goBack();
    await expect(page.getByText('Summary report', { exact: true })).toBeVisible();
    // The report is still usable after the back action, not merely visible.
    await expect(saveButton(page)).toBeEnabled();

    await deleteButton(page).click();
    await expect(startButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/fasting$/);
    await expect.poll(() => deviceRecords(page)).toEqual([null, null, null, null]);
    // Going back from the timer does not open the finished fast's report again.
    await page.goBack();
    await expect(page.getByText('Summary report', { exact: true })).toHaveCount(0);
    const { user, session } = await api.signIn(email, PASSWORD);
    expect(await api.fasts(session, user.uid)).toEqual([]);
  });

  test('ending early leaves no "Time\'s up!", also after a reload and after a milestone notice', async ({
    page,
  }) => {
    await startAt(page, EVENING);
    await page.clock.fastForward('01:00:00');
    await reload(page);
    await expect(page.getByText('Fri, 8:00 PM', { exact: true })).toBeVisible();

    // A milestone notice, as the milestones screen schedules it, reaches the open app.
    await page.evaluate(() => {
      const key = 'halvex.scheduledNotifications';
      const schedule = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
      // `Date.now()` reads the page's installed clock, so the notice falls due a minute of page
      // time from here.
      const due = Date.now() + 60_000;
      schedule.push({
        identifier: 'milestone-test',
        content: { title: 'Halfway through!', body: 'You are halfway through your fast!' },
        timing: { kind: 'once', at: due },
        due,
      });
      localStorage.setItem(key, JSON.stringify(schedule));
      // Sent after the write, so that whatever reads the schedule on focus finds the new entry.
      window.dispatchEvent(new Event('focus'));
    });
    // One second past the moment the notice is due.
    await page.clock.runFor(61_000);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual(['Halfway through! You are halfway through your fast!']);

    await endFast(page);
    await deleteButton(page).click();
    await expect(startButton(page)).toBeVisible();

    // From about 21:01 this passes the planned end at 12:00 on Saturday. The reload and the
    // further hour then give a notification left in storage the chance to show as well.
    await page.clock.runFor('16:00:00');
    await reload(page);
    await page.clock.runFor('01:00:00');
    // Read once, without polling: a poll would pass at the first match and so prove no more about
    // an absent notification.
    expect(await shownNotifications(page)).toEqual([
      'Halfway through! You are halfway through your fast!',
    ]);
  });
});
