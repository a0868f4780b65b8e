/*
 * Follows a running fast through the journal, the timer, the report, the statistics and the
 * archive, with the page's clock under the test's control. One test records drinks, notes and a
 * supplement, reloads, and then finds the same values on each later screen. The other saves fasts
 * behind the page's back and checks that the statistics pick them up when a fast starts or ends.
 * The clock has to be installed before sign-up and may only move forward, so START lies ten
 * minutes after the installed time.
 */
import type { Page } from '@playwright/test';

import { expect, openFastingTab, tab, test, textField, waitUntilOpaque } from '../fixtures.js';
import {
  expectNoSeriousAxeFindings,
  openJournalTab,
  openStatsTab,
  savedFast,
  saveFasts,
  signUpForFasts,
} from './journalFasts.js';

const TIME_ZONE = 'Europe/Berlin';

// The browser gets the same zone that recordDateText formats in, so the expected folder title does
// not depend on the zone of the machine that runs the tests.
test.use({ timezoneId: TIME_ZONE, permissions: ['notifications'] });

// The page clock starts near the real time: the server's sessions expire by the real clock, and
// a page clock far ahead of it would find its own session out of date.
const START = new Date(Math.ceil(Date.now() / 60_000) * 60_000 + 10 * 60_000);

/** A moment as a saved fast's `start` holds it, e.g. "9th March 2027, 7:30:00 PM". */
function recordDateText(moment: Date): string {
  // Takes the parts by name, so the separators the locale would put between them do not matter;
  // the text is put together again below.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: TIME_ZONE,
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      hour12: true,
    })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  const day = Number(parts.day);
  // 11, 12 and 13 are exceptions and take "th". The last digit decides the others: 21 gives
  // "21st", 22 "22nd", 9 "9th".
  const suffix =
    day % 10 === 1 && day !== 11
      ? 'st'
      : day % 10 === 2 && day !== 12
        ? 'nd'
        : day % 10 === 3 && day !== 13
          ? 'rd'
          : 'th';
  return `${day}${suffix} ${parts.month} ${parts.year}, ${parts.hour}:${parts.minute}:${parts.second} ${parts.dayPeriod}`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function startFastAt(page: Page, moment: Date): Promise<void> {
  await openFastingTab(page);
  // Jumps to the moment and stops there, so the fast starts at exactly that second however long
  // the click takes. The moment must not lie behind the page's clock, which cannot be paused in
  // its own past.
  await page.clock.pauseAt(moment);
  await button(page, 'START').click();
  await expect(button(page, 'End')).toBeVisible();
  // Time has to run again, or the timer and anything else that waits on the clock would stand
  // still.
  await page.clock.resume();
}

async function press(page: Page, name: string, times: number): Promise<void> {
  for (let count = 0; count < times; count += 1) await button(page, name).click();
}

async function writeNote(page: Page, text: string): Promise<void> {
  await textField(page, 'Add note').fill(text);
  await button(page, 'Write it down').click();
  // The emptied field shows that the note was taken; a second call before that could have its text
  // wiped.
  await expect(textField(page, 'Add note')).toHaveValue('');
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    // A key that was never written gives null, which is kept apart from a stored value.
    const text = localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);

/**
 * The pattern is anchored, so notes of the archive, marked "archive-note", are not matched.
 */
const noteTexts = (page: Page) => page.getByTestId(/^note-\d+$/);
const reportValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

test.describe('the journal of a running fast', () => {
  test('counts, notes and supplements outlive a reload, reach the report, the statistics and the archive', async ({
    page,
    api,
  }, testInfo) => {
    // Installed before sign-up, so the page's session and its timers begin on this clock. The ten
    // minutes up to START are the room for the steps before startFastAt.
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    await signUpForFasts(page, api, 'journal-fast');
    // The statistics screen is created before the fast and stays open in its tab from then on.
    await openStatsTab(page);
    await expect(page.getByText('0 cups', { exact: true })).toBeVisible();
    await startFastAt(page, START);

    await openJournalTab(page);
    await expect(button(page, 'Add a cup of coffee')).toBeVisible();
    // At a count of 0 there is nothing to take away, so the button is missing rather than
    // disabled.
    await expect(button(page, 'Remove a cup of coffee')).toHaveCount(0);
    // Two cups at 100mg give the 200mg below, and three glasses at 0.25L give the 0.75L.
    await press(page, 'Add a cup of coffee', 2);
    await press(page, 'Add a glass of water', 3);
    await expect(page.getByText('Cups of coffee: 2', { exact: true })).toBeVisible();
    await expect(page.getByText('Caffeine: 200mg', { exact: true })).toBeVisible();
    await expect(page.getByText('Glasses of water: 3', { exact: true })).toBeVisible();
    await expect(page.getByText('Litres: 0.75L', { exact: true })).toBeVisible();
    await writeNote(page, 'Slept well');
    await writeNote(page, 'Black coffee, "no" sugar\nthen a walk');
    await page.getByLabel('Supplement name').fill('Zinc');
    await button(page, 'Add supplement Zinc').click();
    await page.getByRole('switch', { name: 'Mark supplement Zinc as taken' }).click();
    // Polled, because the write to storage may come after the switch has changed on the screen.
    await expect
      .poll(() => stored(page, 'supps'))
      .toEqual({ suppsArray: [{ supp: 'Zinc', switch: true }] });
    expect(await stored(page, 'journal')).toEqual({
      coffee: 2,
      water: 3,
      pills: false,
      caffeine: 200,
      litres: 0.75,
    });
    await waitUntilOpaque(button(page, 'Write it down'));
    await expectNoSeriousAxeFindings(page, 'the journal of a running fast');
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.screenshot({
        path: testInfo.outputPath(`journal-running-${width}.png`),
        fullPage: true,
      });
    }
    await page.setViewportSize({ width: 412, height: 915 });

    await button(page, 'Edit note 1').click();
    // The exact name matters: "Edit" belongs to the dialog, while "Edit note 1" is the button
    // behind it.
    await waitUntilOpaque(button(page, 'Edit'));
    await expectNoSeriousAxeFindings(page, 'the edit note dialog');
    await button(page, 'Cancel').click();
    await expect(button(page, 'Edit')).toHaveCount(0);

    // After a reload the running flag is set only once the timer screen has restored the fast.
    await page.reload();
    // The page clock stands still over a reload until it is told to go on.
    await page.clock.resume();
    await openJournalTab(page);
    // Zeros here do not mean that the counts are lost: the same screen shows 2 and 3 again after
    // the timer has been opened.
    await expect(page.getByText('Cups of coffee: 0', { exact: true })).toBeVisible();
    await expect(button(page, 'Add a cup of coffee')).toHaveCount(0);
    await openFastingTab(page);
    await expect(button(page, 'End')).toBeVisible();
    await openJournalTab(page);
    await expect(page.getByText('Cups of coffee: 2', { exact: true })).toBeVisible();
    await expect(page.getByText('Caffeine: 200mg', { exact: true })).toBeVisible();
    await expect(page.getByText('Glasses of water: 3', { exact: true })).toBeVisible();
    await expect(page.getByText('Litres: 0.75L', { exact: true })).toBeVisible();
    await expect(noteTexts(page)).toHaveText([
      'Slept well',
      'Black coffee, "no" sugar\nthen a walk',
    ]);
    await expect(page.getByRole('switch', { name: 'Mark supplement Zinc as taken' })).toBeChecked();

    await openStatsTab(page);
    // Time has also run since START, so the fast lasts a little over 16:40:30. The minutes stay at
    // 40 as long as the steps on the running clock take less than 30 seconds.
    await page.clock.fastForward('16:40:30');
    await openFastingTab(page);
    await button(page, 'End').click();
    await button(page, 'Yes').click();
    await expect(page.getByRole('heading', { name: 'Summary report' })).toBeVisible();
    await expect(reportValue(page, 'Cups of coffee')).toHaveText('2');
    await expect(reportValue(page, 'Glasses of water')).toHaveText('3');
    await button(page, 'Save Fast').click();
    await expect(button(page, 'START')).toBeVisible();

    // The statistics screen read the fasts again once the server had the new one.
    await tab(page, 'Stats').click();
    await expect(page.getByText('1', { exact: true })).toBeVisible();
    await expect(page.getByText('16 hours, 40 minutes', { exact: true })).toBeVisible();
    await expect(page.getByText('2 cups', { exact: true })).toBeVisible();
    // The average of cups per fast: 2 cups over 1 fast.
    await expect(page.getByText('2.00', { exact: true })).toBeVisible();
    await expect(page.getByText('200mg', { exact: true })).toBeVisible();
    await expect(page.getByText('0.75l', { exact: true })).toBeVisible();

    // The ended fast leaves the journal empty; its notes are in the archive.
    await openJournalTab(page);
    await expect(page.getByText('Cups of coffee: 0', { exact: true })).toBeVisible();
    await expect(noteTexts(page)).toHaveCount(0);
    await button(page, 'Previous notes').click();
    // The title holds the start to the second, which is why startFastAt stops the clock before it
    // clicks.
    const folder = page.getByRole('button', { name: recordDateText(START) });
    await expect(folder).toBeVisible();
    await folder.click();
    await expect(page.getByTestId('archive-note')).toHaveText([
      'Slept well',
      'Black coffee, "no" sugar\nthen a walk',
    ]);
  });

  test('the statistics read the saved fasts again when a fast starts and when it ends', async ({
    page,
    api,
  }) => {
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    const account = await signUpForFasts(page, api, 'stats-flag');
    await openStatsTab(page);
    await expect(page.getByText('0 hours, 0 minutes', { exact: true })).toBeVisible();

    // Fasts saved elsewhere, as by a second phone, show at the next change of the running flag.
    await saveFasts(api, account, [savedFast({ coffee: 3 })]);
    await startFastAt(page, START);
    await tab(page, 'Stats').click();
    await expect(page.getByText('3 cups', { exact: true })).toBeVisible();
    await expect(page.getByText('16 hours, 40 minutes', { exact: true })).toBeVisible();

    await saveFasts(api, account, [savedFast({ coffee: 1, start: '1st May 2026, 8:00:00 PM' })]);
    await openFastingTab(page);
    await button(page, 'End').click();
    await button(page, 'Yes').click();
    // The timed fast is thrown away, so just the two fasts saved through the API count: 3 + 1 = 4
    // cups, and 4 over 2 fasts gives 2.00.
    await button(page, 'Delete').click();
    await expect(button(page, 'START')).toBeVisible();
    await tab(page, 'Stats').click();
    await expect(page.getByText('4 cups', { exact: true })).toBeVisible();
    await expect(page.getByText('2.00', { exact: true })).toBeVisible();
  });
});
