/*
 * Drives the fasting plan chooser in the browser and compares what the timer screen shows with
 * what localStorage holds under `FastChoice`. Every test starts from a newly signed-up account on
 * the fasting tab. A choice is made through the dialog, read back from storage, and in some tests
 * followed by a reload, which shows whether the screen is rebuilt from the stored value. The last
 * two tests leave the dialog without a confirmed pick and check that storage stays as it was.
 */
import { type Page } from '@playwright/test';

import {
  expect,
  openFastingTab,
  signUpWithEmail,
  test,
  uniqueEmail,
  waitUntilOpaque,
} from '../fixtures.js';

/**
 * `index` is the number the app stores, not the place in this list: 16:8 stands second here but is
 * stored as 0.
 */
const plans = [
  { label: '12:12 Intermittent', index: 5, title: '12H FAST & 12H EATING' },
  { label: '16:8 Intermittent', index: 0, title: '16H FAST & 8H EATING' },
  { label: '20:4 Intermittent', index: 1, title: '20H FAST & 4H EATING' },
  { label: '36h fast', index: 2, title: '36H FAST' },
  { label: '48h fast', index: 3, title: '48H FAST' },
];

/**
 * Gives the raw text, JSON quotes included, so plan 1 reads as `"1"` with its quotes; null means
 * that the key is absent.
 */
const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('FastChoice'));
const planEntry = (page: Page, label: string) =>
  page.getByRole('radio', { name: label, exact: true });
const selectButton = (page: Page) => page.getByRole('button', { name: 'Select' });

/**
 * Returns once the dialog is hidden, which does not prove that the choice is written: tests that
 * reload afterwards poll `storedChoice` first.
 */
async function choosePlan(page: Page, label: string): Promise<void> {
  await page.getByText('Choose fast', { exact: true }).click();
  await planEntry(page, label).click();
  await selectButton(page).click();
  await expect(selectButton(page)).toBeHidden();
}

async function reloadOnFastingTab(page: Page): Promise<void> {
  await page.reload();
  await openFastingTab(page);
}

test.describe('the plan chooser of a signed-in person', () => {
  test.beforeEach(async ({ page }) => {
    await signUpWithEmail(page, uniqueEmail('plans'), 'fasting-plan-1');
    await openFastingTab(page);
  });

  test('"Choose fast" opens the chooser with every plan', async ({ page }, testInfo) => {
    await waitUntilOpaque(page.getByText('Choose fast', { exact: true }));
    await page.screenshot({ path: testInfo.outputPath('home.png'), fullPage: true });

    await page.getByText('Choose fast', { exact: true }).click();

    for (const plan of plans) await expect(planEntry(page, plan.label)).toBeVisible();
    await expect(selectButton(page)).toBeVisible();
    await waitUntilOpaque(selectButton(page));
    await page.screenshot({ path: testInfo.outputPath('plan-chooser.png'), fullPage: true });
  });

  for (const plan of plans) {
    test(`choosing "${plan.label}" shows its title and stores "${plan.index}"`, async ({
      page,
    }) => {
      await choosePlan(page, plan.label);

      await expect(page.getByText(plan.title, { exact: true })).toBeVisible();
      // The number is stored as a JSON string: 2 becomes the text 2 and then `"2"`, three
      // characters long.
      await expect.poll(() => storedChoice(page)).toBe(JSON.stringify(String(plan.index)));
    });
  }

  test('the stored choice is read again after a reload', async ({ page }) => {
    await choosePlan(page, '20:4 Intermittent');
    await expect.poll(() => storedChoice(page)).toBe('"1"');
    await reloadOnFastingTab(page);
    await expect(page.getByText('20H FAST & 4H EATING', { exact: true })).toBeVisible();
    await page.getByText('Choose fast', { exact: true }).click();
    await expect(planEntry(page, '20:4 Intermittent')).toBeChecked();
    // Playwright clicks the middle of an element by default, where the dialog may cover the
    // backdrop; a point near the corner avoids it.
    await page.getByLabel('Close the fast chooser').click({ position: { x: 8, y: 8 } });

    await choosePlan(page, '16:8 Intermittent');
    // The title alone would prove little here, since 16:8 is also shown when nothing is stored.
    await expect.poll(() => storedChoice(page)).toBe('"0"');
    await reloadOnFastingTab(page);
    await expect(page.getByText('16H FAST & 8H EATING', { exact: true })).toBeVisible();
  });

  test('with no stored choice, "Select" keeps plan 0 and stores nothing', async ({ page }) => {
    await page.getByText('Choose fast', { exact: true }).click();
    for (const plan of plans) await expect(planEntry(page, plan.label)).not.toBeChecked();

    await selectButton(page).click();

    await expect(page.getByText('16H FAST & 8H EATING', { exact: true })).toBeVisible();
    // A write, had one been started, would have landed before the reload's first read.
    await reloadOnFastingTab(page);
    await expect(page.getByText('16H FAST & 8H EATING', { exact: true })).toBeVisible();
    // Null tells the default from a chosen plan 0, which would show the same title.
    expect(await storedChoice(page)).toBeNull();
  });

  test('dismissing the chooser without "Select" changes nothing', async ({ page }) => {
    await choosePlan(page, '36h fast');
    await page.getByText('Choose fast', { exact: true }).click();
    await planEntry(page, '48h fast').click();
    await page.getByLabel('Close the fast chooser').click({ position: { x: 8, y: 8 } });

    await expect(selectButton(page)).toBeHidden();
    await expect(page.getByText('36H FAST', { exact: true })).toBeVisible();
    // Still the 36h plan; the 48h entry that was only marked would have given `"3"`.
    expect(await storedChoice(page)).toBe('"2"');
  });
});
