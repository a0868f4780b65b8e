/*
 * Checks the list of saved fasts, the details page behind it, and what a correction or removal
 * does to the statistics, the archive and the server. Three fasts with known moments are saved
 * through the API before the app reads them, so the totals and row names follow from plain sums. A
 * fast's start text ties the parts together: savedIds maps it to the server's id, which then gives
 * the details address. Further tests cover reloads, paging through a long list and changes made
 * offline.
 */
import { dateTextAt } from '@halvex/contract';
import type { Page } from '@playwright/test';

import { expect, tab, test, waitUntilOpaque, type Api, type SignedIn } from '../fixtures.js';
import {
  expectNoSeriousAxeFindings,
  openJournalTab,
  openStatsTab,
  savedFast,
  saveFasts,
  signUpForFasts,
} from './journalFasts.js';

// UTC, so that the texts written here name the moments the app reads from them.
test.use({ timezoneId: 'UTC' });

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Near the real time: the server's sessions expire by the real clock. The fasts lie in the days
// before it, far enough that a corrected end one day later is still in the past.
const NOW = new Date(Math.floor(Date.now() / 60_000) * 60_000);
/**
 * Midnight UTC five days before today. On the 20th D is the 15th, B ends on the 18th at 10:00, and
 * its end moved by one day is the 19th at 10:00, still before today.
 */
const D = Math.floor(NOW.getTime() / DAY) * DAY - 5 * DAY;
const text = (ms: number) => dateTextAt(ms, 0);

/** A fast of plan 16:8 from `start` to `end` (milliseconds), with its length and journal data. */
function fastBetween(start: number, end: number, fields: Parameters<typeof savedFast>[0] = {}) {
  // Whole seconds, then split. Fast A lasts 60,030 seconds: 16 hours leave 2,430, which are 40
  // minutes and 30 seconds.
  const seconds = Math.floor((end - start) / 1000);
  // end is the planned end, 16 hours after the start, while endTime is when the fast really ended.
  // The given fields are spread last, so they win over the values here.
  return savedFast({
    start: text(start),
    end: text(start + 16 * HOUR),
    endTime: text(end),
    fastingTimeHours: Math.floor(seconds / 3600),
    fastingTimeMinutes: Math.floor((seconds % 3600) / 60),
    fastingTimeSeconds: seconds % 60,
    ...fields,
  });
}

// Newest first: B, then A, then C.
const B = { start: D + 2 * DAY + 20 * HOUR, end: D + 3 * DAY + 10 * HOUR };
/**
 * The lengths are 14 h for B, 16 h 40 min 30 s for A and 16 h for C, 46 h 40 min 30 s together. A
 * and B lie 7 h 19 min 30 s apart, so a day added to A's end runs into B.
 */
const A = { start: D + DAY + 20 * HOUR, end: D + 2 * DAY + 12 * HOUR + 40 * 60_000 + 30_000 };
const C = { start: D - DAY + 20 * HOUR, end: D + 12 * HOUR };

/**
 * Saved as A, B, C, not in order of time, so a list that shows B first must have sorted them. B's
 * water is null to cover a record without a count.
 */
const fasts = [
  fastBetween(A.start, A.end, { coffee: 1, water: 2, notesText: ['first of the three'] }),
  fastBetween(B.start, B.end, { coffee: 2, water: null, notesText: ['second of the three'] }),
  fastBetween(C.start, C.end, { coffee: 0, water: 4, notesText: ['soon to be gone'] }),
];

/** The saved fasts' ids by their start text, once the server holds them. */
async function savedIds(api: Api, account: SignedIn): Promise<Map<string, string>> {
  // The start text serves as the key, so the fasts of one test need different starts; of two with
  // the same text the later one would replace the first.
  const stored = await api.fasts(account.session, account.user.uid);
  return new Map(stored.map(({ id, data }) => [String(data.start), id]));
}

/**
 * A row's accessible name begins with its day, and no two fasts here start on the same day, so the
 * day alone finds one row.
 */
const row = (page: Page, start: number) =>
  page.getByRole('button', { name: new RegExp(`^${dayOf(start)} `) });
/**
 * The zone is fixed, so the machine running the tests cannot shift a start at 20:00 UTC to another
 * day. British dates may carry a comma after the weekday, which the rows do not have.
 */
const dayOf = (ms: number) =>
  new Date(ms)
    .toLocaleDateString('en-GB', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    })
    .replace(/,/g, '');

/**
 * Needs the three fasts of setUp, since it waits for B's row before returning.
 */
async function openHistory(page: Page): Promise<void> {
  await openStatsTab(page);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page).toHaveURL(/\/stats\/history$/);
  await expect(row(page, B.start)).toBeVisible();
}

/**
 * The clock is installed before sign-up loads the app, and the ids are read after saving, as the
 * server gives them.
 */
async function setUp(page: Page, api: Api, label: string) {
  await page.clock.install({ time: NOW });
  const account = await signUpForFasts(page, api, label);
  await saveFasts(api, account, fasts);
  return { account, ids: await savedIds(api, account) };
}

for (const width of [360, 1280]) {
  test.describe(`the history at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('lists the saved fasts newest first, gives them their moments once, and a corrected end changes the statistics', async ({
      page,
      api,
    }, testInfo) => {
      const { account, ids } = await setUp(page, api, `history-${width}`);
      await openStatsTab(page);
      // 14 h + 16 h 40 min 30 s + 16 h; the 30 seconds are not shown.
      await expect(page.getByText('46 hours, 40 minutes', { exact: true })).toBeVisible();

      await page.getByRole('button', { name: 'History', exact: true }).click();
      await expect(page).toHaveURL(/\/stats\/history$/);
      const rows = page.getByRole('button', { name: /^\w{3} \d+ \w{3} \d{4} / });
      await expect(rows).toHaveCount(3);
      // 14 hours fall short of the 16 planned, so the goal is not met, and the null water is drawn
      // as 0.
      await expect(rows.nth(0)).toHaveAccessibleName(
        `${dayOf(B.start)} 16:8 14h 0m Goal not met 2 coffees 0 glasses of water`,
      );
      await expect(rows.nth(1)).toHaveAccessibleName(
        `${dayOf(A.start)} 16:8 16h 40m Goal met 1 coffee 2 glasses of water`,
      );
      await expect(rows.nth(2)).toHaveAccessibleName(
        `${dayOf(C.start)} 16:8 16h 0m Goal met 0 coffees 4 glasses of water`,
      );

      // Records saved without their moments are given them, read from their texts, once.
      await expect
        .poll(async () =>
          (await api.fasts(account.session, account.user.uid)).map(({ data }) => [
            data.start,
            data.startedAt,
            data.endedAt,
          ]),
        )
        .toEqual(
          [B, A, C].map(({ start, end }) => [
            text(start),
            new Date(start).toISOString().replace('.000Z', '+00:00'),
            new Date(end).toISOString().replace('.000Z', '+00:00'),
          ]),
        );

      // Axe judges colour contrast, so the check and the screenshot wait until the rows have
      // finished fading in.
      await waitUntilOpaque(rows.first());
      await expectNoSeriousAxeFindings(page, 'the history');
      await page.screenshot({ path: testInfo.outputPath(`history-${width}.png`), fullPage: true });

      // A: an end one day later runs into B, and is refused with B's start.
      await rows.nth(1).click();
      // The details are addressed by the server's id, so this also proves that the second row is
      // A.
      await expect(page).toHaveURL(new RegExp(`/stats/history/${ids.get(text(A.start))}$`));
      await page.getByRole('button', { name: 'End one day later' }).click();
      await expect(
        page.getByText(`This fast would overlap the fast that started on ${text(B.start)}.`),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save changes' })).toBeDisabled();
      // Leaves without saving. The total of 70 hours, 40 minutes at the end would be a day longer
      // if A's refused end had been kept.
      await page.goBack();

      // B: its end one day later is taken.
      await rows.nth(0).click();
      await expect(page).toHaveURL(new RegExp(`/stats/history/${ids.get(text(B.start))}$`));
      await expect(page.getByText(text(B.end), { exact: true }).first()).toBeVisible();
      await waitUntilOpaque(page.getByRole('button', { name: 'End one day later' }));
      await expectNoSeriousAxeFindings(page, "a fast's details");
      await page.screenshot({ path: testInfo.outputPath(`details-${width}.png`), fullPage: true });
      await page.getByRole('button', { name: 'End one day later' }).click();
      await page.getByRole('button', { name: 'Save changes' }).click();
      await expect(page.getByText('Changes saved.', { exact: true })).toBeVisible();
      // 14 hours and the added 24 make 38.
      await expect(page.getByText('38 hours, 0 minutes, 0 seconds', { exact: true })).toBeVisible();

      // The page confirms the change on its own; the poll shows that the record on the server has
      // the new end text and the new length too.
      await expect
        .poll(async () => {
          const stored = await api.fasts(account.session, account.user.uid);
          const saved = stored.find(({ id }) => id === ids.get(text(B.start)));
          return [saved?.data.endTime, saved?.data.fastingTimeHours];
        })
        .toEqual([text(B.end + DAY), 38]);

      await page.goBack();
      // With 38 hours B now meets its goal of 16, so the row's text changes in two places.
      await expect(rows.nth(0)).toHaveAccessibleName(
        `${dayOf(B.start)} 16:8 38h 0m Goal met 2 coffees 0 glasses of water`,
      );
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
      // 38 h + 16 h 40 min 30 s + 16 h, that is 24 hours more than before.
      await expect(page.getByText('70 hours, 40 minutes', { exact: true })).toBeVisible();
      await waitUntilOpaque(page.getByRole('button', { name: 'History', exact: true }));
      await page.screenshot({ path: testInfo.outputPath(`stats-${width}.png`), fullPage: true });
    });

    test('a deleted fast is gone from the statistics, the history and the archive', async ({
      page,
      api,
    }, testInfo) => {
      const { account, ids } = await setUp(page, api, `history-delete-${width}`);
      // The archive is opened first, so it has already shown C. The check at the end then proves
      // that the removal reaches a list read before it.
      await openJournalTab(page);
      await page.getByRole('button', { name: 'Previous notes' }).click();
      await expect(page.getByRole('button', { name: new RegExp(text(C.start)) })).toBeVisible();

      await openHistory(page);
      await row(page, C.start).click();
      await page.getByRole('button', { name: 'Delete fast' }).click();
      const question = page.getByText(
        `Delete the fast that started on ${text(C.start)}? It leaves your statistics, history and archive for good.`,
        { exact: true },
      );
      await expect(question).toBeVisible();
      await waitUntilOpaque(page.getByRole('button', { name: 'Delete', exact: true }));
      await expectNoSeriousAxeFindings(page, 'the delete confirmation');
      await page.screenshot({ path: testInfo.outputPath(`delete-${width}.png`) });
      // Cancelling first shows that the question alone removes nothing: the details stay open and
      // Delete fast can be pressed again.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(question).toHaveCount(0);

      await page.getByRole('button', { name: 'Delete fast' }).click();
      // Exact, since "Delete" would also match the "Delete fast" button.
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page).toHaveURL(/\/stats\/history$/);
      await expect(row(page, C.start)).toHaveCount(0);
      // A row that is still there shows that the list was drawn, so C's absence is not just an
      // empty page.
      await expect(row(page, A.start)).toBeVisible();

      await expect
        .poll(async () => [...(await savedIds(api, account)).values()])
        .not.toContain(ids.get(text(C.start)));

      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
      // Without C's 16 hours, 14 h and 16 h 40 min 30 s remain.
      await expect(page.getByText('30 hours, 40 minutes', { exact: true })).toBeVisible();

      // The tab comes back with the previous notes still open, so they are not asked for again
      // here.
      await tab(page, 'Journal').click();
      await expect(page.getByRole('button', { name: new RegExp(text(A.start)) })).toBeVisible();
      await expect(page.getByRole('button', { name: new RegExp(text(C.start)) })).toHaveCount(0);
    });
  });
}

test('the history and the details keep their place on reload, and Back leads out of them', async ({
  page,
  api,
}) => {
  const { ids } = await setUp(page, api, 'history-reload');
  await openHistory(page);

  // After each reload the address must be the same and the content must be drawn from it, without
  // the steps that led there.
  await page.reload();
  await page.clock.resume();
  await expect(page).toHaveURL(/\/stats\/history$/);
  await expect(row(page, B.start)).toBeVisible();

  await row(page, A.start).click();
  const address = new RegExp(`/stats/history/${ids.get(text(A.start))}$`);
  await expect(page).toHaveURL(address);
  await page.reload();
  await page.clock.resume();
  await expect(page).toHaveURL(address);
  await expect(page.getByRole('button', { name: 'End one day later' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/stats\/history$/);
  await expect(row(page, A.start)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();

  // Opened from its address alone, the details have the history behind them.
  await page.goto(`/stats/history/${ids.get(text(C.start))}`);
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Delete fast' })).toBeVisible();
  // A page opened by its address has no earlier app page in the browser's history, so the app's
  // own link is used here instead of goBack.
  await page.getByRole('link', { name: 'History, back' }).click();
  await expect(page).toHaveURL(/\/stats\/history$/);
  await expect(row(page, C.start)).toBeVisible();
});

test('reads the next page of the history as the list scrolls to its end', async ({ page, api }) => {
  await page.clock.install({ time: NOW });
  const account = await signUpForFasts(page, api, 'history-pages');
  // More than one page: one fast a day, each from 8 PM to noon.
  const starts = Array.from({ length: 35 }, (_, at) => D - at * DAY + 20 * HOUR);
  // The newest starts at D + 20 h, the oldest 34 days earlier. Each lasts 16 hours and ends 8
  // hours before the next begins, so none overlap.
  await saveFasts(
    api,
    account,
    starts.map((start) => fastBetween(start, start + 16 * HOUR)),
  );
  const pageTokens: string[] = [];
  // Listening starts before the history opens, so the first read is seen as well. It carries no
  // token and is therefore not collected.
  page.on('request', (request) => {
    const token = new URL(request.url()).searchParams.get('pageToken');
    if (request.url().includes('/fasts?') && token !== null) pageTokens.push(token);
  });

  await openStatsTab(page);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  // The fallback to 0 is there for the type checker; the array has 35 entries.
  const newest = row(page, starts[0] ?? 0);
  const oldest = row(page, starts[starts.length - 1] ?? 0);
  await expect(newest).toBeVisible();
  // The oldest fast is missing and no token was sent, so at this point the list holds the first
  // page alone.
  await expect(oldest).toHaveCount(0);
  expect(pageTokens).toEqual([]);

  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await newest.hover();
  // Scrolls again until the oldest row shows, because each page that arrives makes the list
  // longer. The short limit inside ends a failed try quickly, so that the next scroll follows.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass();
  // The next page was asked for with its token (and maybe again, as the pages were read again
  // once the first page's records had their moments); every fast shows once.
  expect(pageTokens.length).toBeGreaterThan(0);
  // Exactly 35 rows: pages that were read twice must not add a fast a second time.
  await expect(page.getByRole('button', { name: /^\w{3} \d+ \w{3} \d{4} / })).toHaveCount(35);
});

test('a correction and a removal made offline wait on the device, show at once, and reach the server in order once online', async ({
  page,
  api,
  context,
}) => {
  const { account, ids } = await setUp(page, api, 'history-offline');
  await openHistory(page);
  // The moments of the three records reach the server before the network goes.
  await expect
    .poll(async () =>
      (await api.fasts(account.session, account.user.uid)).every(({ data }) => data.startedAt),
    )
    .toBe(true);

  // From here on the rows, the details and the totals have to work from what the device holds.
  await context.setOffline(true);
  await row(page, B.start).click();
  await page.getByRole('button', { name: 'End one day later' }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(
    page.getByText('Changes saved on this device; they will be sent when you are online.', {
      exact: true,
    }),
  ).toBeVisible();
  await page.goBack();
  // The new length shows at once, and the name ends with the note that the change is still unsent.
  await expect(row(page, B.start)).toHaveAccessibleName(
    `${dayOf(B.start)} 16:8 38h 0m Goal met 2 coffees 0 glasses of water Waiting to be sent`,
  );
  await row(page, C.start).click();
  await page.getByRole('button', { name: 'Delete fast' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(row(page, C.start)).toHaveCount(0);
  await page.goBack();
  // 38 h + 16 h 40 min 30 s, so the correction and the removal both count before the server knows
  // of them.
  await expect(page.getByText('54 hours, 40 minutes', { exact: true })).toBeVisible();

  await context.setOffline(false);
  // One comparison covers both changes: B has its 38 hours and C is gone, while A keeps its 16
  // whole hours. The poll allows for the time the waiting changes need after the network returns.
  await expect
    .poll(async () =>
      (await api.fasts(account.session, account.user.uid)).map(({ id, data }) => [
        id,
        data.fastingTimeHours,
      ]),
    )
    .toEqual([
      [ids.get(text(B.start)), 38],
      [ids.get(text(A.start)), 16],
    ]);
});
