/*
 * Drives the app in a browser along two paths: carrying fasts from one place to another by file,
 * and working with the network cut. The import tests hand the page an exported or handwritten
 * file, then check the summary, the statistics and, for the JSON file, the server's records. The
 * offline test follows one fast from being saved on the device to reaching the server. Before it
 * cuts the network it waits for the service worker and for the query cache in localStorage,
 * because the reload that follows has to work from what the device already holds.
 */
import { randomUUID } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import {
  expect,
  openFastingTab,
  signUpWithEmail,
  tab,
  test,
  uniqueEmail,
  waitUntilOpaque,
  type Api,
  type SignedIn,
} from '../fixtures.js';
import {
  expectNoSeriousAxeFindings,
  openStatsTab,
  savedFast,
  saveFasts,
  signUpForFasts,
} from './journalFasts.js';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, words: string) => page.getByText(words, { exact: true });
const statsHeading = (page: Page) => page.getByRole('heading', { name: 'Statistics' });

// Icon glyphs are drawn from the private use areas of an icon font.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/**
 * What the statistics screen says, from its heading down: figures, trends and all, line by line,
 * without the icons and the lines that say the network is out.
 */
async function statisticsText(page: Page): Promise<string[]> {
  // The heading's parent is read, so the text takes in what stands beside the heading. innerText
  // keeps the rendered line breaks, which the split below depends on.
  const shown = await statsHeading(page).locator('xpath=..').innerText();
  // A line that held just an icon is empty once its glyph is gone, and is dropped. Only lines that
  // begin with "Offline: " are left out on purpose: "1 fast waiting to be sent" would stay in, so
  // an online and an offline reading match only while no fast is waiting.
  return shown
    .replace(GLYPH, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('Offline: '));
}

/** Resolves once this page is controlled by a service worker whose shell is cached. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker need not control this page yet: a page loaded before the worker was
    // installed starts without a controller.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      // Nothing is awaited between the check and this listener, so the change cannot slip by
      // unnoticed. If no worker ever takes over, the promise stays open and the test ends by its
      // timeout.
      await new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        });
      });
    }
  });
}

/** How many saved fasts of `uid` the cache kept on the device holds. */
async function keptFastsCount(page: Page, uid: string): Promise<number> {
  return page.evaluate((account) => {
    const kept = localStorage.getItem('halvexQueryCache');
    // The result -1 covers a missing cache, a missing entry and an entry without a list, so a
    // caller that polls can tell them from a kept list of 0 fasts.
    if (kept === null) return -1;
    const { clientState } = JSON.parse(kept) as {
      clientState: { queries: { queryKey: unknown[]; state: { data?: unknown } }[] };
    };
    // The account is part of the key, so a list kept for somebody else is not counted; the length
    // check passes over longer keys that begin with the same two parts.
    const list = clientState.queries.find(
      (query) =>
        query.queryKey.length === 2 &&
        query.queryKey[0] === 'savedFasts' &&
        query.queryKey[1] === account,
    );
    return Array.isArray(list?.state.data) ? list.state.data.length : -1;
  }, uid);
}

async function shoot(
  page: Page,
  locator: Locator,
  name: string,
  testInfo: { outputPath(name: string): string },
) {
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    // Waits again at each width, so that a picture is not taken while the element is still fading
    // in.
    await waitUntilOpaque(locator);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) });
  }
  // The loop leaves the page 1280 wide; the steps after a shot should run at one fixed size.
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Starts a fast, ends it at once and saves it from the report. */
async function timeAndSaveFast(page: Page): Promise<void> {
  await openFastingTab(page);
  await button(page, 'START').click();
  await button(page, 'End').click();
  await button(page, 'Yes').click();
  await expect(page.getByRole('heading', { name: 'Summary report' })).toBeVisible();
  await button(page, 'Save Fast').click();
  // Waits only for the timer to be back. The message about the save differs with and without a
  // network, so each caller checks it.
  await expect(button(page, 'START')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await button(page, 'Logout').click();
  await expect(page.getByRole('heading', { name: 'Please sign in to continue' })).toBeVisible();
}

async function signUpAnother(page: Page, api: Api, label: string): Promise<SignedIn> {
  const email = uniqueEmail(label);
  const password = `import-${randomUUID().slice(0, 8)}`;
  // Loads the sign-up page directly, because logging out leaves the page at the request to sign
  // in.
  await page.goto('/sign-up');
  await signUpWithEmail(page, email, password);
  return api.signIn(email, password);
}

test.describe('importing fasts', () => {
  test('a JSON file exported from one account, imported into another, gives the same statistics', async ({
    page,
    api,
  }, testInfo) => {
    const first = await signUpForFasts(page, api, 'import-from');
    // The fields are picked to be hard to carry over: a note that looks like a formula, a note
    // with a line break, a null count and a supplement name with brackets.
    await saveFasts(api, first, [
      savedFast({ coffee: 1, water: 1, notesText: ['=1+1', 'two\nlines'] }),
      savedFast({ coffee: 1, water: 2, start: '9th March 2026, 8:00:00 PM' }),
      savedFast({
        coffee: 2,
        water: null,
        start: '12th March 2026, 8:00:00 PM',
        supps: [{ supp: 'Zinc (chelated)', switch: true }],
      }),
    ]);
    const exported = (await api.fasts(first.session, first.user.uid)).map(({ data }) => data);
    await openStatsTab(page);
    // Three fasts of 16:40:30 make 48 hours, 120 minutes and 90 seconds, which is 50:01:30.
    // Waiting for this total keeps the snapshot below from being taken before the fasts have been
    // read.
    await expect(text(page, '50 hours, 1 minutes')).toBeVisible();
    const firstStatistics = await statisticsText(page);

    await button(page, 'Export fasts').click();
    // The wait for the download is set up before the click; a download that began first would be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'JSON file').click(),
    ]);
    const file = await download.path();

    await logOut(page);
    const second = await signUpAnother(page, api, 'import-into');
    await openStatsTab(page);
    // The figures kept for the first account are not the second's.
    await expect(text(page, '0 hours, 0 minutes')).toBeVisible();

    // Left without await on purpose: the chooser opens only after the click below, so awaiting
    // here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Import fasts').click();
    await (await chooser).setFiles(file);
    await expect(page.getByText('Imported: 3 fasts.', { exact: true })).toBeVisible();
    await expect(page.getByText('Skipped, already saved: 0 fasts.', { exact: true })).toBeVisible();
    await expect(page.getByText('Refused: 0 fasts.', { exact: true })).toBeVisible();
    await expectNoSeriousAxeFindings(page, 'the summary of an import');
    await shoot(page, page.getByText('Imported: 3 fasts.'), 'import-summary', testInfo);
    await button(page, 'OK').click();

    await expect(text(page, '50 hours, 1 minutes')).toBeVisible();
    // Polled because the total can be right while other lines of the screen are still being
    // redrawn.
    await expect.poll(() => statisticsText(page)).toEqual(firstStatistics);
    // The records themselves came over as they were.
    await expect
      .poll(async () => (await api.fasts(second.session, second.user.uid)).map(({ data }) => data))
      .toEqual(exported);

    // The same file again: every fast is there already.
    const again = page.waitForEvent('filechooser');
    await button(page, 'Import fasts').click();
    await (await again).setFiles(file);
    await expect(page.getByText('Imported: 0 fasts.', { exact: true })).toBeVisible();
    await expect(page.getByText('Skipped, already saved: 3 fasts.', { exact: true })).toBeVisible();
    await button(page, 'OK').click();
    expect(await api.fasts(second.session, second.user.uid)).toHaveLength(3);
  });

  test('a CSV row that the record refuses is named with its reason', async ({ page, api }) => {
    await signUpForFasts(page, api, 'import-csv');
    await openStatsTab(page);
    const header =
      'fastType;fastPlanName;start;end;endTime;fastingTimeHours;fastingTimeMinutes;fastingTimeSeconds;coffee;caffeine;water;litres;notesText;supps';
    // Cells are parted by semicolons, so the commas in the dates need no quotes. The notes cell is
    // quoted because it holds a line break, and it starts with an apostrophe in front of the
    // equals sign.
    const good =
      '0;16:8;4th March 2026, 8:00:00 PM;5th March 2026, 12:00:00 PM;5th March 2026, 12:40:30 PM;16;40;30;1;100;2;0.5;"\'=calm\nand well";Zinc (taken)';
    // Differs from the good row in its dates, its empty notes and supplements, and its 75 minutes,
    // which is the value the refusal has to name.
    const bad =
      '0;16:8;5th March 2026, 8:00:00 PM;6th March 2026, 12:00:00 PM;6th March 2026, 12:40:30 PM;16;75;30;1;100;2;0.5;;';
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Import fasts').click();
    await (
      await chooser
    ).setFiles({
      name: 'halvex-fasts.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`\uFEFF${header}\r\n${good}\r\n${bad}\r\n`, 'utf8'),
    });

    await expect(page.getByText('Imported: 1 fast.', { exact: true })).toBeVisible();
    // Rows are counted as records with the header as row 1. The good row spans two lines of text,
    // so counting lines would have given 4 here.
    await expect(
      page.getByText(
        'Row 3 (5th March 2026, 8:00:00 PM): fastingTimeMinutes: must be a whole number from 0 to 59',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByText(/read as one note per line/)).toBeVisible();
    await button(page, 'OK').click();
    // The total is that of the good row alone, 16:40:30, so the refused row added nothing.
    await expect(text(page, '16 hours, 40 minutes')).toBeVisible();
  });
});

test.describe('without a network', () => {
  test('after a reload the statistics show the figures last seen and count the fast waiting to be sent; the timer says how a save came out', async ({
    page,
    context,
    api,
  }, testInfo) => {
    const account = await signUpForFasts(page, api, 'offline-stats');
    await saveFasts(api, account, [
      savedFast(),
      savedFast({ start: '9th March 2026, 8:00:00 PM', coffee: 3 }),
    ]);
    // Has to come before the network is cut: without a worker in control the reload below could
    // not load the app at all.
    await waitForOfflineShell(page);

    await timeAndSaveFast(page);
    await expect(text(page, 'Fast saved')).toBeVisible();
    await shoot(page, text(page, 'Fast saved'), 'fast-saved', testInfo);

    await openStatsTab(page);
    // The figure is the element right after its label. Two fasts saved through the API and one
    // timed in the page make 3.
    await expect(text(page, 'Total fasts').locator('xpath=following-sibling::*[1]')).toHaveText(
      '3',
    );
    const seenOnline = await statisticsText(page);
    // The screen can show 3 before the cache is written. Cutting the network in between would
    // leave the reload with an older list.
    await expect.poll(() => keptFastsCount(page, account.user.uid)).toBe(3);

    await context.setOffline(true);
    await page.reload();
    await expect(statsHeading(page)).toBeVisible();
    await expect(text(page, 'Offline: showing the figures last seen')).toBeVisible();
    expect(await statisticsText(page)).toEqual(seenOnline);

    await timeAndSaveFast(page);
    const savedHere = text(page, 'Fast saved on this device; it will be sent when you are online');
    await expect(savedHere).toBeVisible();
    await shoot(page, savedHere, 'fast-saved-offline', testInfo);

    await openStatsTab(page);
    await expect(text(page, '1 fast waiting to be sent')).toBeVisible();
    await expect(text(page, 'Total fasts').locator('xpath=following-sibling::*[1]')).toHaveText(
      '4',
    );
    // The waiting fast has to be in the kept list too, 3 + 1 = 4, before the page is reloaded, or
    // the next start could show 3.
    await expect.poll(() => keptFastsCount(page, account.user.uid)).toBe(4);

    // Another start without a network: the same figures, and the fast still waits.
    await page.reload();
    await expect(text(page, 'Offline: showing the figures last seen')).toBeVisible();
    await expect(text(page, '1 fast waiting to be sent')).toBeVisible();
    await expect(text(page, 'Total fasts').locator('xpath=following-sibling::*[1]')).toHaveText(
      '4',
    );
    await expectNoSeriousAxeFindings(page, 'the statistics without a network');
    await shoot(page, statsHeading(page), 'stats-offline', testInfo);

    // A full page load of an inner address, not a move within the running app, so this too has to
    // work without a network.
    await page.goto('/journal/archive');
    await expect(text(page, 'Offline: showing the figures last seen')).toBeVisible();
    await expect(text(page, '1 fast waiting to be sent')).toBeVisible();

    await context.setOffline(false);
    // Gets a longer limit than the other checks, since the fast must first be sent after the
    // connection returns.
    await expect(text(page, '1 fast waiting to be sent')).toHaveCount(0, { timeout: 20_000 });
    await expect(text(page, 'Offline: showing the figures last seen')).toHaveCount(0);
    // The server ends with 4 fasts: the 3 from before the cut and the one that waited.
    await expect
      .poll(async () => (await api.fasts(account.session, account.user.uid)).length)
      .toBe(4);
  });
});
