/*
 * Follows a single fast through refusal, storage in the browser and a later successful send. The
 * server is brought to its limit by writing the account's counter into its database, and the same
 * helper lowers the counter again before the resend. In between, the fast is checked on the
 * screen, in localStorage and through the server's API. The start text read from the stored copy
 * names the fast in the later alerts and buttons, so that copy has to be read before those steps.
 * Page time is driven by hand, which makes a fast of over sixteen hours pass in moments.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, openFastingTab, tab, test, waitUntilOpaque } from '../fixtures.js';
import { readHarnessState } from '../harness/state.js';
import { expectNoSeriousAxeFindings, openStatsTab, signUpForFasts } from './journalFasts.js';

test.use({ timezoneId: 'Europe/Berlin' });

// The page clock starts near the real time: the server's sessions expire by the real clock.
const START = new Date(Math.ceil(Date.now() / 60_000) * 60_000 + 10 * 60_000);

/** How many fasts the server stores for one account at most. */
const MAX_FASTS = 100_000;

type Database = {
  prepare(sql: string): { run(...values: unknown[]): unknown };
  pragma(text: string): unknown;
  close(): void;
};

/**
 * Sets how many fasts the server counts for the account, in its own database, as if the account
 * had stored that many: at the cap the server refuses every new fast for good, below it takes
 * them again.
 */
function countStoredFasts(uid: string, count: number): void {
  // The server's own dependency opens the server's own file; the browser tests add none.
  const requireFromServer = createRequire(new URL('../../server/package.json', import.meta.url));
  const open = requireFromServer('better-sqlite3') as new (file: string) => Database;
  const database = new open(join(readHarnessState().workDir, 'halvex.sqlite'));
  try {
    // This is a second connection to a file the server may be writing to: a held lock is waited
    // for up to 5000 ms instead of failing the statement at once.
    database.pragma('busy_timeout = 5000');
    // A missing row is inserted with zero bytes; an existing one gets just its count replaced and
    // keeps its bytes. The two calls of the test, 100000 and then 0, therefore work whichever case
    // they meet.
    database
      .prepare(
        `INSERT INTO fast_usage (uid, fast_count, fast_bytes) VALUES (?, ?, 0)
         ON CONFLICT (uid) DO UPDATE SET fast_count = excluded.fast_count`,
      )
      .run(uid, count);
  } finally {
    database.close();
  }
}

/**
 * The exact match matters: "Remove" must find the button of the confirmation and not "Remove, the
 * fast that started on …".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

type KeptText = { id: string; uid: string; record: Record<string, unknown>; reason?: unknown };

/** The texts of the device's backup of refused fasts, each read back. */
async function keptOnDevice(page: Page): Promise<KeptText[]> {
  // The stored value is encoded twice, as an array of strings that are JSON themselves, hence the
  // two parses. A missing key counts as an empty list, so the check after the resend holds whether
  // the key is removed or left as `[]`.
  const texts = await page.evaluate(() => localStorage.getItem('fastOutboxBackup'));
  return texts === null
    ? []
    : (JSON.parse(texts) as string[]).map((text) => JSON.parse(text) as KeptText);
}

/** Closes the app's alert that says `text`. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByText(text, { exact: true });
  await expect(alert).toBeVisible();
  await button(page, 'OK').click();
  await expect(alert).toHaveCount(0);
}

test('a fast the server refuses for good is kept on this device, sent again once the server takes it, and then gone from the list', async ({
  page,
  api,
}, testInfo) => {
  // Loaded at 12:03:20, the file has START at 12:14:00 and the clock is installed at 12:04:00. The
  // ten minutes between leave room for signing up, since `pauseAt` jumps forward and not back.
  await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
  const account = await signUpForFasts(page, api, 'kept-fasts');
  const { uid } = account.user;
  countStoredFasts(uid, MAX_FASTS);

  await openStatsTab(page);
  await expect(page.getByText('Total fasts', { exact: true })).toBeVisible();
  // Waiting for "Total fasts" first keeps this from passing on a screen that has not been drawn
  // yet.
  await expect(page.getByRole('button', { name: /^Fasts kept on this device/ })).toHaveCount(0);

  await openFastingTab(page);
  await page.clock.pauseAt(START);
  // The clock stands still during the press, so the fast starts at START itself however long the
  // click takes.
  await button(page, 'START').click();
  await expect(button(page, 'End')).toBeVisible();
  await page.clock.resume();
  // The clock runs on between here and the end of the fast. With 30 seconds over the minute, up to
  // 29 more still read as 16 hours and 40 minutes at the end of the test.
  await page.clock.fastForward('16:40:30');
  await button(page, 'End').click();
  await button(page, 'Yes').click();
  await expect(page.getByRole('heading', { name: 'Summary report' })).toBeVisible();
  await button(page, 'Save Fast').click();

  await expect(page.getByText(/could not be saved to your account/)).toBeVisible();
  const [kept] = await keptOnDevice(page);
  expect(kept).toMatchObject({
    uid,
    reason: { code: 'resource-exhausted', message: expect.stringContaining('was not saved') },
  });
  const start = String(kept?.record.start);
  await closeAlert(
    page,
    `The fast that started on ${start} could not be saved to your account. It is kept on this device.`,
  );
  expect(await api.fasts(account.session, uid)).toEqual([]);

  await tab(page, 'Stats').click();
  const keptRow = button(page, 'Fasts kept on this device (1)');
  await expect(keptRow).toBeVisible();
  await waitUntilOpaque(keptRow);
  await page.screenshot({ path: testInfo.outputPath('stats-with-kept-fasts.png'), fullPage: true });
  await keptRow.click();
  await expect(page).toHaveURL(/\/stats\/kept-fasts$/);
  await expect(page.getByText(start, { exact: true })).toBeVisible();
  await expect(
    page.getByText(/^The server said: This account already stores as many fasts as it may/),
  ).toBeVisible();
  const sendAgain = button(page, `Send again, the fast that started on ${start}`);
  await expect(sendAgain).toBeVisible();
  await expect(button(page, `Save as JSON file, the fast that started on ${start}`)).toBeVisible();
  await expect(button(page, `Remove, the fast that started on ${start}`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Save as a new fast/ })).toHaveCount(0);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, `Save as JSON file, the fast that started on ${start}`).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^halvex-kept-fast-\d{4}-\d{2}-\d{2}\.json$/);
  // The file holds an array with the bare record, without the id, account or reason kept around
  // it.
  expect(JSON.parse(await readFile(await download.path(), 'utf8'))).toEqual([kept?.record]);

  await waitUntilOpaque(sendAgain);
  await expectNoSeriousAxeFindings(page, 'the fasts kept on this device');
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await waitUntilOpaque(sendAgain);
    await page.screenshot({ path: testInfo.outputPath(`kept-fasts-${width}.png`), fullPage: true });
  }

  // The list has its own address: a reload shows it again, and Back leads to the statistics.
  await page.reload();
  await page.clock.resume();
  await expect(sendAgain).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
  await expect(keptRow).toBeVisible();
  await keptRow.click();

  // The removal asks first; cancelled, the fast stays.
  await button(page, `Remove, the fast that started on ${start}`).click();
  const confirmation = page.getByText(
    `Remove the fast that started on ${start} from this device? It is not in your account, so it will be gone for good.`,
    { exact: true },
  );
  await expect(confirmation).toBeVisible();
  await waitUntilOpaque(button(page, 'Remove'));
  await expectNoSeriousAxeFindings(page, 'the removal confirmation');
  await button(page, 'Cancel').click();
  await expect(confirmation).toHaveCount(0);
  await expect(sendAgain).toBeVisible();

  // Room is made in the account: the server takes the fast now.
  countStoredFasts(uid, 0);
  await sendAgain.click();
  await closeAlert(page, `The fast that started on ${start} is saved to your account.`);
  await expect(sendAgain).toHaveCount(0);
  await expect(page.getByText('No fasts are kept on this device.', { exact: true })).toBeVisible();
  expect(await keptOnDevice(page)).toEqual([]);

  const stored = await api.fasts(account.session, uid);
  // The id is the one the device kept, so the resend stores the same fast rather than a new one.
  expect(stored).toEqual([{ id: kept?.id, data: expect.objectContaining({ start }) }]);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Fasts kept on this device/ })).toHaveCount(0);
  await expect(page.getByText('16 hours, 40 minutes', { exact: true })).toBeVisible();
});
