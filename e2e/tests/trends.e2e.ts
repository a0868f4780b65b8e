import { formatDateText, planLengthHours } from '@halvex/contract';
import type { Locator, Page } from '@playwright/test';

import { expect, test, waitUntilOpaque } from '../fixtures.js';
import {
  expectNoSeriousAxeFindings,
  openStatsTab,
  savedFast,
  saveFasts,
  signUpForFasts,
  type SavedFast,
} from './journalFasts.js';

const TIME_ZONE = 'America/New_York';
test.use({ timezoneId: TIME_ZONE });

const DAY_MS = 86_400_000;

/**
 * Today as the page's calendar has it, as UTC midnight: the New York date of the real moment, so
 * that the page's clock, set to that day's noon, stays within hours of the server's clock, by
 * which sessions expire.
 */
const [YEAR, MONTH, DAY] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE })
  .format(new Date())
  .split('-')
  .map(Number) as [number, number, number];
const TODAY = Date.UTC(YEAR, MONTH - 1, DAY);
/** Noon in New York (one in the afternoon while the clocks are ahead): today's date either way. */
const NOON = new Date(TODAY + 17 * 3_600_000);

/** The calendar day `daysAgo` before today, as UTC midnight. */
const dayBefore = (daysAgo: number) => new Date(TODAY - daysAgo * DAY_MS);

const wallClock = (day: Date, hour: number, minute = 0) =>
  formatDateText({
    year: day.getUTCFullYear(),
    month: day.getUTCMonth() + 1,
    day: day.getUTCDate(),
    hour,
    minute,
    second: 0,
  });

type Ended = { daysAgo: number; fast: SavedFast };

/** A fast that ended `daysAgo` days before today at `hour`:`minute`, as the app writes it. */
function endedOn(
  daysAgo: number,
  [hour, minute]: [number, number],
  [hours, minutes, seconds]: [number, number, number],
  fastType = 0,
): Ended {
  // The start and the planned end only need to be dates: the trends read the actual end.
  const fast = savedFast({
    fastType,
    start: wallClock(dayBefore(daysAgo + 2), 8),
    end: wallClock(dayBefore(daysAgo + 1), 8),
    endTime: wallClock(dayBefore(daysAgo), hour, minute),
    fastingTimeHours: hours,
    fastingTimeMinutes: minutes,
    fastingTimeSeconds: seconds,
  });
  return { daysAgo, fast };
}

const ENDED: Ended[] = [
  endedOn(0, [8, 0], [16, 40, 30]),
  // Ended half past midnight: it counts for yesterday, not for the evening it began.
  endedOn(1, [0, 30], [16, 5, 0]),
  endedOn(2, [12, 0], [20, 0, 0], 1),
  endedOn(2, [20, 0], [12, 10, 0], 5),
  // Short of its 16 hours: the day breaks the older run.
  endedOn(4, [12, 0], [10, 0, 0]),
  endedOn(5, [12, 0], [36, 0, 0], 2),
  endedOn(6, [12, 0], [16, 0, 0]),
  endedOn(7, [12, 0], [16, 0, 0]),
  endedOn(8, [12, 0], [16, 0, 0]),
  endedOn(9, [12, 0], [16, 0, 0]),
  endedOn(30, [12, 0], [48, 0, 0], 3),
];

const longDay = (at: Date) =>
  at.toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  });
const SHORT_MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const weekName = (monday: Date) =>
  `Week of ${monday.getUTCDate()} ${SHORT_MONTHS[monday.getUTCMonth()]}`;
const mondayOf = (at: Date) => new Date(at.getTime() - ((at.getUTCDay() + 6) % 7) * DAY_MS);
const seconds = (fast: SavedFast) =>
  fast.fastingTimeHours * 3600 + fast.fastingTimeMinutes * 60 + fast.fastingTimeSeconds;

const lengthText = (seconds: number) => {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
};

/** Shows a chart's table and reads it, each row as the texts of its cells. */
async function chartTable(page: Page, title: string): Promise<string[][]> {
  const toggle = page.getByRole('button', { name: `Show as table: ${title}` });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(page.getByRole('button', { name: `Hide table: ${title}` })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  const table = page.getByRole('table', { name: title });
  await expect(table).toBeVisible();
  const rows: string[][] = [];
  for (const row of await table.getByRole('row').all()) {
    rows.push(
      await row.locator('[role=columnheader],[role=rowheader],[role=cell]').allInnerTexts(),
    );
  }
  return rows;
}

/** The value under a figure's title. */
const figure = (page: Page, title: string): Locator =>
  page.getByText(title, { exact: true }).locator('xpath=following-sibling::*[1]');

test('the trends show the saved fasts per day and per week, with their tables, streaks and figures', async ({
  page,
  api,
}, testInfo) => {
  await page.clock.install({ time: NOON });
  const account = await signUpForFasts(page, api, 'trends');
  await saveFasts(
    api,
    account,
    ENDED.map(({ fast }) => fast),
  );
  await openStatsTab(page);
  await expect(page.getByRole('heading', { name: 'Trends' })).toBeVisible();

  expect(await chartTable(page, 'Fasting hours per day')).toEqual([
    ['Day', 'Hours'],
    [longDay(dayBefore(6)), '16 h'],
    [longDay(dayBefore(5)), '36 h'],
    [longDay(dayBefore(4)), '10 h'],
    [longDay(dayBefore(3)), '0 h'],
    // Two fasts ended that day.
    [longDay(dayBefore(2)), '32 h 10 min'],
    [longDay(dayBefore(1)), '16 h 5 min'],
    [longDay(dayBefore(0)), '16 h 40 min'],
  ]);
  await expect(page.getByText('Goal: 16 h a day', { exact: true })).toBeVisible();

  // The weeks from Monday, summed here from the fasts' own days, the latest week last.
  const expectedWeeks = new Map<string, { hours: number; goal: number }>();
  for (const { daysAgo, fast } of [...ENDED].reverse()) {
    const name = weekName(mondayOf(dayBefore(daysAgo)));
    const week = expectedWeeks.get(name) ?? { hours: 0, goal: 0 };
    week.hours += seconds(fast);
    week.goal += (planLengthHours(fast) ?? 0) * 3600;
    expectedWeeks.set(name, week);
  }
  const weeks = await chartTable(page, 'Fasting hours per week');
  expect(weeks).toHaveLength(13);
  expect(weeks[0]).toEqual(['Week', 'Hours', 'Goal']);
  expect(weeks.at(-1)?.[0]).toBe(weekName(mondayOf(dayBefore(0))));
  expect(weeks.slice(1).filter(([, hours]) => hours !== '0 h')).toEqual(
    [...expectedWeeks].map(([name, { hours, goal }]) => [
      name,
      lengthText(hours),
      lengthText(goal),
    ]),
  );

  // Today, yesterday and the day before; the run before it ends at the short fast.
  await expect(figure(page, 'Current streak')).toHaveText('3 days');
  await expect(figure(page, 'Longest streak')).toHaveText('5 days');
  await expect(figure(page, 'Goal met')).toHaveText('91%');
  await expect(page.getByText('10 of 11 fasts', { exact: true })).toBeVisible();
  await expect(figure(page, 'Most chosen plan')).toHaveText('16:8');
  await expect(figure(page, 'Longest fast')).toHaveText('48 h');
  // 222 h 55 min 30 s over eleven fasts.
  await expect(figure(page, 'Average fast')).toHaveText('20 h 15 min');

  await expectNoSeriousAxeFindings(page, 'the trends with their tables');
  for (const width of [360, 1280]) {
    // Tall enough for the whole screen, which scrolls inside the page rather than the page.
    await page.setViewportSize({ width, height: 3000 });
    await waitUntilOpaque(page.getByRole('heading', { name: 'Trends' }));
    // Nothing reaches past the page's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    const charts = page.locator('svg');
    for (const chart of await charts.all()) {
      const box = await chart.boundingBox();
      if (box !== null) expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    await page.screenshot({ path: testInfo.outputPath(`trends-${width}.png`), fullPage: true });
  }
});
