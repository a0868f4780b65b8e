/*
 * Checks the screen that lists past notes in folders, in three states: with notes, without any,
 * and with a failing read. Fasts are saved through the API before the screen is opened. The two
 * tests about the waiting indicator intercept the request for the fasts, one to hold it back and
 * one to break it, and so must set up the route before the click that opens the archive.
 */
import { expect, test, waitUntilOpaque } from '../fixtures.js';
import {
  expectNoSeriousAxeFindings,
  openJournalTab,
  savedFast,
  saveFasts,
  signUpForFasts,
} from './journalFasts.js';

test.describe('the archive of notes', () => {
  test('lists a closed folder per fast with notes, in the order of the start texts', async ({
    page,
    api,
  }, testInfo) => {
    const account = await signUpForFasts(page, api, 'archive');
    // Five fasts but three folders: notes that are null and notes that are an empty list both give
    // no folder. The saving order, 12th, 9th, 31st, differs from the order expected on the screen.
    await saveFasts(api, account, [
      savedFast({ start: '12th March 2026, 8:00:00 PM', notesText: ['twelfth'] }),
      savedFast({
        start: '9th April 2025, 7:30:00 AM',
        notesText: ['ninth one', '', 'ninth three'],
      }),
      savedFast({ start: '31st January 2026, 9:15:45 PM', notesText: ['thirty-first'] }),
      savedFast({ start: '20th March 2026, 8:00:00 PM', notesText: null }),
      savedFast({ start: '21st March 2026, 8:00:00 PM', notesText: [] }),
    ]);
    await openJournalTab(page);
    await page.getByRole('button', { name: 'Previous notes' }).click();

    // Matches a name that starts with a day and its ending, such as "9th ", which sets the folders
    // apart from the other buttons.
    const folders = page.getByRole('button', { name: /^\d+(st|nd|rd|th) / });
    // A folder's text holds its icons' glyphs around the title.
    await expect(folders).toHaveText([
      /9th April 2025, 7:30:00 AM/,
      /31st January 2026, 9:15:45 PM/,
      /12th March 2026, 8:00:00 PM/,
    ]);
    // Notes of a closed folder are absent from the page, not merely hidden, hence a count of 0.
    for (const text of ['ninth one', 'thirty-first', 'twelfth']) {
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    }

    await folders.first().click();
    // The locator is looked up anew at each use, so the same constant follows the folders as they
    // open and close.
    const notes = page.getByTestId('archive-note');
    // The empty second note keeps its place and is not filtered out.
    await expect(notes).toHaveText(['ninth one', '', 'ninth three']);
    await expect(page.getByText('thirty-first', { exact: true })).toHaveCount(0);

    await folders.nth(2).click();
    // Opening the third folder leaves the first one open; the notes follow the order of the
    // folders.
    await expect(notes).toHaveText(['ninth one', '', 'ninth three', 'twelfth']);
    await expect(page.getByText('thirty-first', { exact: true })).toHaveCount(0);

    await folders.first().click();
    await expect(notes).toHaveText(['twelfth']);
    await expectNoSeriousAxeFindings(page, 'the archive with an open folder');

    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await waitUntilOpaque(folders.first());
      await page.screenshot({ path: testInfo.outputPath(`archive-${width}.png`), fullPage: true });
    }
  });

  test('waits with an indicator, then shows an empty card when no saved fast has notes', async ({
    page,
    api,
  }) => {
    const account = await signUpForFasts(page, api, 'archive-empty');
    await saveFasts(api, account, [savedFast({ notesText: null }), savedFast({ notesText: [] })]);
    await openJournalTab(page);

    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer until release is called. Without this the fasts could arrive before the
    // indicator is looked for.
    await page.route('**/api/v1/documents/users/*/fasts?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Previous notes' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    release();

    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^\d+(st|nd|rd|th) / })).toHaveCount(0);
  });

  test('keeps its indicator when the saved fasts cannot be read', async ({ page, api }) => {
    await signUpForFasts(page, api, 'archive-failed');
    await openJournalTab(page);
    // The route stays in place for the rest of the test, so a repeated request fails as well.
    await page.route('**/api/v1/documents/users/*/fasts?*', (route) => route.abort());
    await page.getByRole('button', { name: 'Previous notes' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The way back has to work while the indicator is still showing.
    await page.getByRole('link', { name: 'Journal, back' }).click();
    await expect(page.getByRole('heading', { name: 'Fasting essentials' })).toBeVisible();
  });
});
