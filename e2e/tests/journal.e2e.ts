/*
 * Opens the journal of a new account that has never started a fast and checks that it can be read
 * but not changed. Zeros are shown, the controls for counting and adding are missing, and the
 * notes field is closed, while the way to earlier notes stays open.
 */
import { expect, test, textField, waitUntilOpaque } from '../fixtures.js';
import { openJournalTab, signUpForFasts } from './journalFasts.js';

test.describe('the journal of a signed-in person', () => {
  test('with no fast running shows zeros, no counting buttons and a closed notes field', async ({
    page,
    api,
  }, testInfo) => {
    await signUpForFasts(page, api, 'journal-idle');
    await openJournalTab(page);

    await expect(page.getByText('Cups of coffee: 0', { exact: true })).toBeVisible();
    await expect(page.getByText('Caffeine: 0mg', { exact: true })).toBeVisible();
    await expect(page.getByText('Glasses of water: 0', { exact: true })).toBeVisible();
    await expect(page.getByText('Litres: 0L', { exact: true })).toBeVisible();
    // The pattern leaves out the verb, so it covers the buttons that add as well as those that
    // remove.
    await expect(page.getByRole('button', { name: /cup of coffee|glass of water/ })).toHaveCount(0);
    await expect(page.getByText('Taken during fasts/eating window', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Add supplement/ })).toHaveCount(0);
    // The field is read-only in the browser: it can be read but not typed into.
    await expect(textField(page, 'Add note')).not.toBeEditable();
    await expect(page.getByRole('button', { name: 'Write it down' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Previous notes' })).toBeEnabled();
    // Read after the screen has been drawn: looking at an idle journal must not write anything,
    // not even zeros, so the three keys are still null.
    const stored = await page.evaluate(() => [
      localStorage.getItem('journal'),
      localStorage.getItem('notes'),
      localStorage.getItem('supps'),
    ]);
    expect(stored).toEqual([null, null, null]);

    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await waitUntilOpaque(page.getByRole('heading', { name: 'Fasting essentials' }));
      await page.screenshot({
        path: testInfo.outputPath(`journal-idle-${width}.png`),
        fullPage: true,
      });
    }
  });
});
