import { formatDateText } from '@halvex/contract';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, tab, test, waitUntilOpaque } from '../fixtures.js';
import { seriousAxeFindings } from './axe.js';
import { savedFast, saveFasts, signUpForFasts } from './journalFasts.js';

// Every tab and dialog at a phone's, an upright tablet's and a laptop's width, in the light and
// the dark theme chosen in the settings: a picture of each for a person to look at, and axe's
// check of each as it is drawn, contrast included.

const TIME_ZONE = 'America/New_York';
test.use({ timezoneId: TIME_ZONE });

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Today's date in New York as UTC midnight, and its noon (one in the afternoon while the clocks
 * are ahead): the page's clock stays within hours of the server's, by which sessions expire.
 */
const [YEAR, MONTH, DAY] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE })
  .format(new Date())
  .split('-')
  .map(Number) as [number, number, number];
const TODAY = Date.UTC(YEAR, MONTH - 1, DAY);
const NOON = new Date(TODAY + 17 * HOUR_MS);

/** A wall-clock time `daysAgo` days before today, as the app writes the moments of a fast. */
function wallClock(daysAgo: number, hour: number): string {
  const day = new Date(TODAY - daysAgo * DAY_MS);
  return formatDateText({
    year: day.getUTCFullYear(),
    month: day.getUTCMonth() + 1,
    day: day.getUTCDate(),
    hour,
    minute: 0,
    second: 0,
  });
}

/** Fasts of the past week, some short of their plan, so that every figure and chart has bars. */
const PAST_FASTS = [
  { daysAgo: 1, hours: 16 },
  { daysAgo: 2, hours: 18 },
  { daysAgo: 3, hours: 12 },
  { daysAgo: 5, hours: 20, fastType: 1 },
  { daysAgo: 6, hours: 16 },
  { daysAgo: 12, hours: 36, fastType: 2 },
].map(({ daysAgo, hours, fastType = 0 }) =>
  savedFast({
    fastType,
    start: wallClock(daysAgo + 1, 20),
    end: wallClock(daysAgo, 12),
    endTime: wallClock(daysAgo, 12),
    fastingTimeHours: hours,
    fastingTimeMinutes: 0,
    fastingTimeSeconds: 0,
  }),
);

const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

/** From this width the tabs are a rail at the side instead of a bar at the bottom. */
const RAIL_FROM = 1024;

type ThemeLabel = 'Light' | 'Dark' | 'System';

/**
 * What axe finds serious or critical on the page as it is now. The navigators keep the screens
 * visited before alive, hidden from assistive technology; what they hold is checked when they are
 * in front, not while they wait behind this one.
 */
function seriousFindings(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, { exclude: ['[aria-hidden="true"]'] });
}

/**
 * The relative luminance (WCAG) of the ground that `locator` is drawn on: the colour of the
 * nearest element under it that paints one; the browser's white canvas when none does.
 */
async function groundLuminance(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const linear = (channel: number) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    for (let node: Element | null = element; node; node = node.parentElement) {
      const parts = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(node).backgroundColor,
      );
      if (parts === null || (parts[4] !== undefined && Number(parts[4]) < 0.5)) continue;
      const [red, green, blue] = [parts[1], parts[2], parts[3]].map((part) => linear(Number(part)));
      return 0.2126 * (red ?? 0) + 0.7152 * (green ?? 0) + 0.0722 * (blue ?? 0);
    }
    return 1;
  });
}

/** Checks that `locator` stands on a dark ground (near #121212) or a light one (near white). */
async function expectGround(locator: Locator, theme: 'light' | 'dark'): Promise<void> {
  await expect(locator).toBeVisible();
  if (theme === 'dark') await expect.poll(() => groundLuminance(locator)).toBeLessThan(0.05);
  else await expect.poll(() => groundLuminance(locator)).toBeGreaterThan(0.7);
}

/** Chooses a theme in the settings, as a person does: the "Theme" row, then one of its choices. */
async function chooseTheme(page: Page, label: ThemeLabel): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Theme', exact: true }).click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  // A choice is taken at once and closes the dialog.
  await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeHidden();
}

/** Takes pictures named `looks-<width>-<theme>-<screen>.png` and checks each screen with axe. */
function photographer(page: Page, testInfo: TestInfo, prefix: string) {
  return async (screen: string, settled: Locator) => {
    // axe and the fades run on the page's timers: the clock runs at its natural pace from here.
    await page.clock.resume();
    await expect(settled).toBeVisible();
    await waitUntilOpaque(settled);
    // The pointer rests where it last pressed; its hover would stand out in the picture. The
    // window's right edge, half way down, lies beside every card and control.
    const size = page.viewportSize();
    if (size !== null) await page.mouse.move(size.width - 1, size.height / 2);
    await page.screenshot({ path: testInfo.outputPath(`${prefix}-${screen}.png`) });
    // Nothing reaches past the window's width, where it would be cut off.
    expect
      .soft(
        await page.evaluate(() => document.documentElement.scrollWidth),
        `the width of ${prefix}-${screen}`,
      )
      .toBeLessThanOrEqual(size?.width ?? Infinity);
    expect.soft(await seriousFindings(page), `axe findings on ${prefix}-${screen}`).toEqual([]);
  };
}

/** The tabs are a rail down the left edge in a wide window, a bar along the bottom otherwise. */
async function expectTabsPlaced(page: Page, width: number, height: number): Promise<void> {
  const rail = page.getByTestId('navigation-rail');
  // Paper's MD2 surface drops the bar's own id; the content inside it keeps its name.
  const bar = page.getByTestId('bottom-navigation-bar-content');
  if (width >= RAIL_FROM) {
    await expect(rail).toBeVisible();
    await expect(bar).toHaveCount(0);
    const box = await rail.boundingBox();
    expect(box).not.toBeNull();
    if (box === null) return;
    expect(box.x).toBe(0);
    expect(box.y).toBe(0);
    expect(box.height).toBeCloseTo(height, 0);
    expect(box.width).toBeLessThan(width / 4);
    // The tabs stand one under the other, inside the rail.
    let above = -1;
    for (const name of ['Fasting', 'Journal', 'Stats', 'Learn More', 'Settings']) {
      const tabBox = await tab(page, name).boundingBox();
      expect(tabBox, name).not.toBeNull();
      if (tabBox === null) continue;
      expect(tabBox.x + tabBox.width, name).toBeLessThanOrEqual(box.width);
      expect(tabBox.y, name).toBeGreaterThan(above);
      above = tabBox.y;
    }
  } else {
    await expect(bar).toBeVisible();
    await expect(rail).toHaveCount(0);
    const box = await bar.boundingBox();
    expect(box).not.toBeNull();
    if (box === null) return;
    expect(box.x).toBe(0);
    expect(box.width).toBeCloseTo(width, 0);
    // Its content sits a few pixels above the window's edge, inside the bar's own padding.
    expect(box.y + box.height).toBeGreaterThan(height - 8);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
  }
}

const timerIdle = (page: Page) => page.getByRole('button', { name: 'START', exact: true });
/** A line of the timer drawn straight on the screen's ground. */
const elapsed = (page: Page) => page.getByText(/^Elapsed: /);

for (const { width, height } of VIEWPORTS) {
  for (const theme of ['light', 'dark'] as const) {
    test(`at ${width} px in the ${theme} theme: every tab and dialog, free of serious axe findings`, async ({
      page,
      api,
    }, testInfo) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width, height });
      const shot = photographer(page, testInfo, `looks-${width}-${theme}`);

      await page.clock.install({ time: new Date(NOON.getTime() - 10 * 60_000) });
      const account = await signUpForFasts(page, api, `looks-${width}-${theme}`);
      await saveFasts(api, account, PAST_FASTS);

      await chooseTheme(page, theme === 'dark' ? 'Dark' : 'Light');
      const settingsHeading = page.getByRole('heading', { name: 'Your account', exact: true });
      await expectGround(settingsHeading, theme);
      // The page under the app, seen wherever the app does not reach, is in the theme too.
      await expectGround(page.locator('body'), theme);
      await shot('settings', page.getByText('Delete account', { exact: true }).first());
      await expectTabsPlaced(page, width, height);

      await page.getByRole('button', { name: 'Theme', exact: true }).click();
      await expect(
        page.getByRole('radio', { name: theme === 'dark' ? 'Dark' : 'Light', exact: true }),
      ).toHaveAttribute('aria-checked', 'true');
      await shot('theme-choice', page.getByRole('radio', { name: 'System', exact: true }));
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeHidden();

      await page.getByRole('button', { name: 'Delete account', exact: true }).click();
      await shot(
        'delete-account',
        page.getByText('Are you sure you want to delete your account?', { exact: true }),
      );
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(
        page.getByText('Are you sure you want to delete your account?', { exact: true }),
      ).toBeHidden();

      await tab(page, 'Fasting').click();
      await expect(timerIdle(page)).toBeVisible();
      await page.clock.pauseAt(NOON);
      await shot('timer-idle', timerIdle(page));
      await expectGround(elapsed(page), theme);

      await page.getByText('Choose fast', { exact: true }).click();
      await shot('plan-chooser', page.getByText('Choose your fast', { exact: true }));
      await page.getByRole('button', { name: 'Select', exact: true }).click();
      await expect(page.getByText('Choose your fast', { exact: true })).toBeHidden();

      await timerIdle(page).click();
      await page.clock.fastForward('05:30:00');
      await shot('timer-running', page.getByText('Elapsed: 34%', { exact: true }));

      await page.getByRole('button', { name: 'Edit start' }).click();
      await shot('edit-start', page.getByRole('button', { name: 'Apply' }));
      await page.getByRole('button', { name: 'Pick new start' }).click();
      await shot('time-picker', page.getByRole('button', { name: 'OK', exact: true }));
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeHidden();
      await page.getByLabel('Close the start editor').click({ position: { x: 8, y: 8 } });
      // A closing dialog fades out over whatever comes next; its scrim would darken that screen.
      await expect(page.getByRole('button', { name: 'Apply' })).toBeHidden();

      await tab(page, 'Journal').click();
      await page.getByRole('button', { name: 'Add a cup of coffee' }).click();
      await shot('journal', page.getByRole('heading', { name: 'Fasting essentials' }));

      await tab(page, 'Fasting').click();
      await page.getByRole('button', { name: 'End', exact: true }).click();
      await shot(
        'finish-confirmation',
        page.getByText('Are you sure you want to finish the fast?'),
      );
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(page.getByText('Are you sure you want to finish the fast?')).toBeHidden();
      await shot('report', page.getByRole('button', { name: 'Save Fast' }));
      await page.getByRole('button', { name: 'Save Fast' }).click();
      await expect(timerIdle(page)).toBeVisible();

      await tab(page, 'Stats').click();
      await shot('stats', page.getByRole('heading', { name: 'Statistics' }));
      // The screen scrolls inside the page: each part is brought to the top of the window in turn.
      for (const [part, title] of [
        ['stats-days', 'Fasting hours per day'],
        ['stats-weeks', 'Fasting hours per week'],
        ['stats-streaks', 'Current streak'],
      ] as const) {
        const shown = page.getByText(title, { exact: true }).first();
        await shown.evaluate((element) => element.scrollIntoView({ block: 'start' }));
        await shot(part, shown);
      }

      await tab(page, 'Learn More').click();
      const coffee = page.getByRole('button', { name: 'Coffee', exact: true }).filter({
        visible: true,
      });
      await shot('learn-more', coffee);
      await coffee.click();
      await shot('article', page.getByTestId('article-Coffee'));
      await expectGround(page.getByTestId('article-Coffee'), theme);
      await expectTabsPlaced(page, width, height);
    });
  }
}

test('"System" follows the browser\'s colour scheme, dark and then light', async ({
  page,
  api,
}, testInfo) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 768, height: 1024 });
  const shot = photographer(page, testInfo, 'looks-768-system');
  await signUpForFasts(page, api, 'looks-system');

  // "Light" stays the default, whatever the browser prefers.
  const settingsHeading = page.getByRole('heading', { name: 'Your account', exact: true });
  await tab(page, 'Settings').click();
  await expectGround(settingsHeading, 'light');

  await chooseTheme(page, 'System');
  await expectGround(settingsHeading, 'dark');
  await shot('settings-dark', page.getByText('Delete account', { exact: true }).first());
  await tab(page, 'Fasting').click();
  await shot('timer-idle-dark', timerIdle(page));

  await page.emulateMedia({ colorScheme: 'light' });
  await expectGround(elapsed(page), 'light');
  await shot('timer-idle-light', timerIdle(page));
});

test.describe('with the "System" choice and a browser that prefers dark', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 1280, height: 800 } });

  test('each tab keeps its screen and the dark theme through a reload and Back', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    await signUpForFasts(page, api, 'looks-reload');
    await chooseTheme(page, 'System');

    const screens = [
      { tab: 'Fasting', settled: elapsed(page) },
      { tab: 'Journal', settled: page.getByRole('heading', { name: 'Fasting essentials' }) },
      { tab: 'Stats', settled: page.getByText('Total fasts', { exact: true }) },
      {
        tab: 'Learn More',
        settled: page.getByRole('button', { name: 'Coffee', exact: true }).filter({
          visible: true,
        }),
      },
      {
        tab: 'Settings',
        settled: page.getByRole('heading', { name: 'Your account', exact: true }),
      },
    ];
    let before: Locator = page.getByRole('heading', { name: 'Your account', exact: true });
    for (const screen of screens) {
      await tab(page, screen.tab).click();
      await expectGround(screen.settled, 'dark');
      await page.reload();
      await expectGround(screen.settled, 'dark');
      await expect(tab(page, screen.tab)).toHaveAttribute('aria-selected', 'true');
      await page.goBack();
      await expectGround(before, 'dark');
      await page.goForward();
      await expectGround(screen.settled, 'dark');
      before = screen.settled;
    }

    // A screen inside a tab's stack, and Back to the one under it.
    await page.getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByTestId('information-heading').filter({ visible: true });
    await expectGround(about, 'dark');
    await page.reload();
    await expectGround(about, 'dark');
    await page.goBack();
    await expectGround(page.getByRole('heading', { name: 'Your account', exact: true }), 'dark');
  });
});
