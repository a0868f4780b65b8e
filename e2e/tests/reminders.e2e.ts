/*
 * Weekly reminders are switched on in the browser under an installed clock, and two results are
 * compared: the schedule kept in localStorage and the notices the service worker shows. A test
 * picks a time, flips a weekday switch, waits for the stored due time and then moves the clock
 * past it. Due times are exact UTC milliseconds, worked out by hand from Berlin local time. The
 * show watch and the clock have to be in place before sign-up loads the app, or the first page
 * would run without them.
 */
import {
  expect,
  openFastingTab,
  signUpWithEmail,
  test,
  uniqueEmail,
  waitUntilOpaque,
} from '../fixtures.js';

import { seriousAxeFindings } from './axe.js';
import {
  openRemainders,
  pickTime,
  record,
  reminderSwitch,
  scheduled,
  shownTitles,
  watchNotificationShows,
} from './reminders-support.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, so adding 7 * DAY keeps the local hour only where no clock change lies
 * between. That holds for both weeks added here: 9 to 16 January, and 29 March to 5 April, which
 * is after the change.
 */
const DAY = 24 * HOUR;
// Wednesday 7 January 2026, 10:00 in Berlin.
const wednesdayMorning = new Date('2026-01-07T09:00:00.000Z');
// Friday 9 January 2026, 18:30 in Berlin.
const fridayEvening = new Date('2026-01-09T17:30:00.000Z').getTime();

// The picker works in local time, so the zone decides every expected due time: 18:30 in Berlin in
// January is 17:30 in UTC.
test.use({ timezoneId: 'Europe/Berlin', permissions: ['notifications'] });

test.describe('weekly reminders', () => {
  test.beforeEach(async ({ page }) => {
    await watchNotificationShows(page);
    await page.clock.install({ time: wednesdayMorning });
    await signUpWithEmail(page, uniqueEmail('reminders'), 'reminders-1');
    await openFastingTab(page);
    await openRemainders(page);
  });

  test('"Fridays" brings a reminder on Friday at the chosen time, and again a week later', async ({
    page,
  }, testInfo) => {
    // Before any pick the label shows the time the clock was installed at, 10:00 in Berlin.
    await expect(page.getByText('10:00 AM', { exact: true })).toBeVisible();
    await pickTime(page, '18', '30');
    await expect(page.getByText('6:30 PM', { exact: true })).toBeVisible();

    await reminderSwitch(page, 'Fridays').click();
    await expect(reminderSwitch(page, 'Fridays')).toBeChecked();
    await expect
      .poll(async () => (await scheduled(page)).map((entry) => entry.due))
      .toEqual([fridayEvening]);
    const [entry] = await scheduled(page);
    expect(entry?.content).toMatchObject({
      title: 'Fasting remainder',
      body: "It's time to start fasting!",
    });
    await page.screenshot({ path: testInfo.outputPath('remainders.png'), fullPage: true });

    // From Wednesday 10:00 to Friday 18:30 is 56.5 hours; one minute less stops at about 18:29.
    // The installed clock also keeps running by itself, so that minute has to cover the time the
    // test has used so far.
    await page.clock.fastForward(fridayEvening - wednesdayMorning.getTime() - MINUTE);
    expect(await shownTitles(page)).toEqual([]);
    await page.clock.fastForward(2 * MINUTE);
    await expect.poll(() => shownTitles(page)).toEqual(['Fasting remainder']);
    // Showing a notice also books the next one: the single stored entry moves on by a week instead
    // of disappearing.
    await expect
      .poll(async () => (await scheduled(page)).map((next) => next.due))
      .toEqual([fridayEvening + 7 * DAY]);

    // The first notice stays listed until it is closed. Left open, it would break the empty check
    // below, and the last poll would pass on it without a second notice.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
    });
    // The clock stands about a minute past the first due time, so seven days less two minutes
    // lands a minute before the second one.
    await page.clock.fastForward(7 * DAY - 2 * MINUTE);
    expect(await shownTitles(page)).toEqual([]);
    await page.clock.fastForward(2 * MINUTE);
    await expect.poll(() => shownTitles(page)).toEqual(['Fasting remainder']);
  });

  test('a new time leaves a set reminder alone until its switch is turned off and on', async ({
    page,
  }) => {
    await reminderSwitch(page, 'Mondays').click();
    // Monday 12 January, 10:00 in Berlin.
    const mondayMorning = new Date('2026-01-12T09:00:00.000Z').getTime();
    // The due time is exactly 10:00:00.000 although the clock has run on since it was installed:
    // seconds and milliseconds do not reach the schedule.
    await expect
      .poll(async () => (await scheduled(page)).map((entry) => entry.due))
      .toEqual([mondayMorning]);

    await pickTime(page, '18', '30');
    await expect(page.getByText('6:30 PM', { exact: true })).toBeVisible();
    // Read once, after the new label is visible: the stored entry has to be unchanged at that
    // point, not merely end up so.
    expect((await scheduled(page)).map((entry) => entry.due)).toEqual([mondayMorning]);

    await reminderSwitch(page, 'Mondays').click();
    await expect.poll(() => scheduled(page)).toEqual([]);
    await reminderSwitch(page, 'Mondays').click();
    // Switching on again reads the time now picked: 10:00 plus 8.5 hours is 18:30 on the same
    // Monday.
    await expect
      .poll(async () => (await scheduled(page)).map((entry) => entry.due))
      .toEqual([mondayMorning + 8.5 * HOUR]);
  });

  test('the time and the switches survive a reload', async ({ page }) => {
    await pickTime(page, '07', '05');
    await reminderSwitch(page, 'Tuesdays').click();
    await reminderSwitch(page, 'Sundays').click();
    // Each switched-on day holds an identifier under its own key, and days that are off have no
    // key at all. Waiting for both keeps the reload below from cutting off a write.
    await expect
      .poll(() => record(page, 'notification'))
      .toEqual({
        notificationTuesday: expect.any(String),
        notificationSunday: expect.any(String),
      });
    expect(await record(page, 'weekdays')).toEqual({
      mondays: false,
      tuesdays: true,
      wednesdays: false,
      thursdays: false,
      fridays: false,
      saturdays: false,
      sundays: true,
    });

    await page.reload();
    await openFastingTab(page);
    await openRemainders(page);
    await expect(page.getByText('7:05 AM', { exact: true })).toBeVisible();
    await expect(reminderSwitch(page, 'Tuesdays')).toBeChecked();
    await expect(reminderSwitch(page, 'Sundays')).toBeChecked();
    await expect(reminderSwitch(page, 'Mondays')).not.toBeChecked();
    // 7:05 in Berlin is 6:05 in UTC in winter. The pattern leaves the day open and pins the
    // seconds and milliseconds to zero.
    expect(await record(page, 'date')).toEqual({ date: expect.stringMatching(/T06:05:00\.000Z$/) });
  });
});

test('a Sunday reminder keeps its local time when the clocks go forward', async ({ page }) => {
  // Wednesday 25 March 2026, 10:00 in Berlin; the clocks go forward on Sunday the 29th.
  await watchNotificationShows(page);
  await page.clock.install({ time: new Date('2026-03-25T09:00:00.000Z') });
  await signUpWithEmail(page, uniqueEmail('spring'), 'reminders-1');
  await openFastingTab(page);
  await openRemainders(page);
  await pickTime(page, '09', '15');
  await reminderSwitch(page, 'Sundays').click();

  // 9:15 is 8:15 in UTC before the change and 7:15 after it.
  const firstSunday = new Date('2026-03-29T07:15:00.000Z').getTime();
  await expect
    .poll(async () => (await scheduled(page)).map((entry) => entry.due))
    .toEqual([firstSunday]);
  // Notices are shown through the service worker, which a first visit may still be installing.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Counted from the installed time, this ends at least a minute after the due moment, whatever
  // time the steps above took.
  await page.clock.fastForward(firstSunday + MINUTE - Date.parse('2026-03-25T09:00:00.000Z'));
  await expect.poll(() => shownTitles(page)).toEqual(['Fasting remainder']);
  expect((await scheduled(page)).map((entry) => entry.due)).toEqual([firstSunday + 7 * DAY]);
});

test('the time picker, in both of its forms, has no serious or critical axe findings', async ({
  page,
}, testInfo) => {
  // 15:00 puts the hour hand on the inner ring of the dial; at morning hours it is drawn across
  // an inner label, whose contrast axe then measures against the hand.
  await page.clock.install({ time: new Date('2026-01-07T14:00:00.000Z') });
  // No show watch is set up here because no notices are read; `shownTitles` would throw on this
  // page.
  await signUpWithEmail(page, uniqueEmail('picker'), 'reminders-1');
  await page.goto('/fasting/reminders');
  await page.getByRole('button', { name: 'Set time' }).click();
  const confirm = page.getByRole('button', { name: 'OK', exact: true });
  // Axe works out contrast with opacity included, so a dialog still fading in could give findings
  // that the finished one does not have.
  await waitUntilOpaque(confirm);
  await page.screenshot({ path: testInfo.outputPath('time-picker.png') });

  expect(await seriousAxeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'toggle keyboard' }).click();
  expect(await seriousAxeFindings(page)).toEqual([]);
});
