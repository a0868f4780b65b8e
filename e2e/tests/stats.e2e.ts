/*
 * Fasts are saved through the API for a fresh account, and the Stats tab is then checked against
 * figures worked out by hand and against exported files. Routes on the fasts request hold back or
 * break the answer, which makes the waiting card observable. Such a route has to be registered
 * before the tab is opened, or the request would already be on its way. The export test reads the
 * fasts back from the server and builds the expected cells from them.
 */
import { readFile } from 'node:fs/promises';
import { fastPlanNames, type FastPlanIndex } from '@halvex/contract';

import { expect, tab, test, waitUntilOpaque } from '../fixtures.js';
import {
  expectNoSeriousAxeFindings,
  openStatsTab,
  parseCsv,
  savedFast,
  saveFasts,
  signUpForFasts,
  type SavedFast,
} from './journalFasts.js';

/**
 * The same card stands for two states: the answer has not come yet, and the answer could not be
 * read.
 */
const WAITING_TEXT =
  'Your stats will be here once you complete and save data from your first fast.';

test.describe('the statistics of a signed-in person', () => {
  test('with no saved fast shows zeros and offers no export', async ({ page, api }) => {
    await signUpForFasts(page, api, 'stats-none');
    await openStatsTab(page);

    await expect(page.getByText('Total fasts', { exact: true })).toBeVisible();
    // With no fasts the averages have nothing to divide by; they have to read as plain zeros.
    await expect(page.getByText('0 hours, 0 minutes', { exact: true })).toBeVisible();
    await expect(page.getByText('0 cups', { exact: true })).toBeVisible();
    await expect(page.getByText('0mg', { exact: true })).toBeVisible();
    await expect(page.getByText('0l', { exact: true })).toBeVisible();
    // Checked after the figures are visible, so the button is absent because there are no fasts
    // and not because the screen is still loading.
    await expect(page.getByRole('button', { name: 'Export fasts' })).toHaveCount(0);
  });

  test('sums the saved fasts, and shows the waiting card until the first answer', async ({
    page,
    api,
  }, testInfo) => {
    const account = await signUpForFasts(page, api, 'stats-sums');
    // The null water counts as no glasses but its fast still counts in the averages: 1 + 2 + 0
    // glasses over 3 fasts.
    await saveFasts(api, account, [
      savedFast({ coffee: 1, water: 1 }),
      savedFast({ coffee: 1, water: 2, start: '9th March 2026, 8:00:00 PM' }),
      savedFast({ coffee: 2, water: null, start: '12th March 2026, 8:00:00 PM' }),
    ]);

    // The first answer is held back, so the card that stands in for the figures can be seen.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route handler or the test uses it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/documents/users/*/fasts?*', async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, 'Stats').click();
    await expect(page.getByText(WAITING_TEXT, { exact: true })).toBeVisible();
    // The figures have to be absent while the answer is held; zeros here would look like an
    // account without fasts.
    await expect(page.getByText('Total fasts', { exact: true })).toHaveCount(0);
    release();

    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    await expect(page.getByText(WAITING_TEXT, { exact: true })).toHaveCount(0);
    // The locator accepts a single match, so this also requires that no other element on the
    // screen reads just "3".
    await expect(page.getByText('3', { exact: true })).toBeVisible();
    // Three times 16 h 40 min 30 s: 120 minutes carried into the hours, 90 s give one minute.
    await expect(page.getByText('50 hours, 1 minutes', { exact: true })).toBeVisible();
    // Cups add up to 1 + 1 + 2 = 4, and the next figure is their average, 4 / 3 rounded to 1.33.
    await expect(page.getByText('4 cups', { exact: true })).toBeVisible();
    await expect(page.getByText('1.33', { exact: true })).toBeVisible();
    await expect(page.getByText('133mg', { exact: true })).toBeVisible();
    // 3 glasses over 3 fasts: 1.0 per fast, a quarter litre.
    await expect(page.getByText('0.25l', { exact: true })).toBeVisible();

    await expectNoSeriousAxeFindings(page, 'the statistics');
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await waitUntilOpaque(page.getByRole('heading', { name: 'Statistics' }));
      await page.screenshot({ path: testInfo.outputPath(`stats-${width}.png`), fullPage: true });
    }
  });

  test('keeps the waiting card when the saved fasts cannot be read', async ({ page, api }) => {
    await signUpForFasts(page, api, 'stats-failed');
    // Aborting makes the request fail at network level, so no status or body ever arrives. The
    // card has to stay, without falling back to zero figures.
    await page.route('**/api/v1/documents/users/*/fasts?*', (route) => route.abort());
    await tab(page, 'Stats').click();
    await expect(page.getByText(WAITING_TEXT, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toHaveCount(0);
  });

  test('"Export fasts" downloads a CSV and a JSON file of every saved fast', async ({
    page,
    api,
  }) => {
    const account = await signUpForFasts(page, api, 'stats-export');
    // Holds a comma, double quotes and a line break, the characters that force a CSV cell to be
    // quoted and its quotes to be doubled.
    const awkward = 'Broke it at 8, with "bone broth"\nthen slept';
    await saveFasts(api, account, [
      savedFast({
        start: '9th April 2026, 7:15:00 PM',
        notesText: ['=1+1', 'calm', awkward, ''],
        supps: [
          { supp: 'Zinc', switch: true },
          { supp: 'Magnesium, citrate', switch: false },
        ],
      }),
      savedFast({
        start: '31st January 2026, 6:00:00 AM',
        fastType: 2,
        coffee: null,
        water: null,
        caffeine: 0,
        litres: 0,
        fastingTimeHours: 36,
        fastingTimeMinutes: 5,
        fastingTimeSeconds: 7,
      }),
    ]);
    // Read back from the API instead of reusing the input, so the expected rows have the server's
    // order and any fields it adds, such as `startedAt`.
    const expected = (await api.fasts(account.session, account.user.uid)).map(
      ({ data }) => data as SavedFast,
    );
    await openStatsTab(page);

    await page.getByRole('button', { name: 'Export fasts' }).click();
    await waitUntilOpaque(page.getByRole('button', { name: 'CSV file' }));
    await expectNoSeriousAxeFindings(page, 'the export dialog');
    // The wait has to begin before the click; started afterwards, it could miss a download that is
    // already under way.
    const [csvDownload] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'CSV file' }).click(),
    ]);
    // The date in the name depends on the day of the run, so its shape alone is checked.
    expect(csvDownload.suggestedFilename()).toMatch(/^halvex-fasts-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = await readFile(await csvDownload.path(), 'utf8');
    const [header, ...rows] = parseCsv(csv);
    // Column order is part of the check, and the rows below are matched by position: a new column
    // needs a place in both lists.
    expect(header).toEqual([
      'fastType',
      'fastPlanName',
      'start',
      'end',
      'endTime',
      'fastingTimeHours',
      'fastingTimeMinutes',
      'fastingTimeSeconds',
      'coffee',
      'caffeine',
      'water',
      'litres',
      'notesText',
      'supps',
      'startedAt',
      'endedAt',
      'planHours',
    ]);
    // Null and zero have to stay apart: the second fast has a null `coffee`, which gives an empty
    // cell, and a `caffeine` of 0, which gives "0".
    expect(rows).toEqual(
      expected.map((fast: SavedFast & { startedAt?: string; endedAt?: string }) => [
        String(fast.fastType),
        fastPlanNames[fast.fastType as FastPlanIndex],
        fast.start,
        fast.end,
        fast.endTime,
        String(fast.fastingTimeHours),
        String(fast.fastingTimeMinutes),
        String(fast.fastingTimeSeconds),
        fast.coffee === null ? '' : String(fast.coffee),
        String(fast.caffeine),
        fast.water === null ? '' : String(fast.water),
        String(fast.litres),
        // A cell that begins like a formula is written with an apostrophe before it.
        (fast.notesText ?? []).join('\n').replace(/^[=+\-@\t\r]/, "'$&"),
        fast.supps
          .map((entry) => `${entry.supp} (${entry.switch ? 'taken' : 'not taken'})`)
          .join('\n'),
        fast.startedAt ?? '',
        fast.endedAt ?? '',
        // Plans of fixed length have no length of their own.
        '',
      ]),
    );
    // Index 12 is `notesText`. The cell is spelled out here, independently of the mapping above:
    // one apostrophe at the very start, none on later lines, and a final line break left by the
    // empty last note.
    expect(rows[0]?.[12]).toBe(`'=1+1\ncalm\n${awkward}\n`);

    await page.getByRole('button', { name: 'Export fasts' }).click();
    const [jsonDownload] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'JSON file' }).click(),
    ]);
    expect(jsonDownload.suggestedFilename()).toMatch(/^halvex-fasts-\d{4}-\d{2}-\d{2}\.json$/);
    // The JSON file keeps the records as the API gives them: nulls stay null, numbers stay
    // numbers, and the note "=1+1" gets no apostrophe.
    expect(JSON.parse(await readFile(await jsonDownload.path(), 'utf8'))).toEqual(expected);
  });
});
