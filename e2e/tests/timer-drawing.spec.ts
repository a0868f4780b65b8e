import type { Browser, Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, openFastingTab, signUpWithEmail, test, uniqueEmail } from '../fixtures.js';

const EVENING = '2027-03-05T20:00:00-05:00';

test.use({ timezoneId: 'America/New_York' });

/** A person signed up in a page of its own, on the idle timer screen with the clock paused. */
async function idleTimerScreen(
  browser: Browser,
  baseURL: string | undefined,
  options: { painter: boolean },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    timezoneId: 'America/New_York',
    viewport: { width: 412, height: 915 },
    permissions: ['notifications'],
    // The worker of the offline shell would answer for the painter from its cache.
    serviceWorkers: options.painter ? 'allow' : 'block',
  });
  if (!options.painter) await context.route('**/liveTextPainter.js', (route) => route.abort());
  const page = await context.newPage();
  await page.clock.install({ time: new Date(Date.parse(EVENING) - 10 * 60_000) });
  await signUpWithEmail(page, uniqueEmail('drawing'), 'timer-drawing-16');
  await openFastingTab(page);
  await page.clock.pauseAt(new Date(EVENING));
  return page;
}

const timers = (page: Page) => page.getByRole('timer');
/** The page's own text in a countdown's box, shown where no painter draws the line. */
const pageText = (timer: Locator) => timer.getByText(/\d\d:\d\d:\d\d/);

type Pixels = { data: Buffer; width: number; height: number; channels: number };

async function pixelsOf(png: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The share of the pixels of two shots of one size that differ clearly in some channel. */
async function differingShare(first: Buffer, second: Buffer): Promise<number> {
  const a = await pixelsOf(first);
  const b = await pixelsOf(second);
  expect([b.width, b.height, b.channels]).toEqual([a.width, a.height, a.channels]);
  let differing = 0;
  for (let pixel = 0; pixel < a.data.length; pixel += a.channels) {
    for (let channel = 0; channel < a.channels; channel += 1) {
      if (Math.abs(a.data.readUInt8(pixel + channel) - b.data.readUInt8(pixel + channel)) > 96) {
        differing += 1;
        break;
      }
    }
  }
  return differing / (a.data.length / a.channels);
}

async function shotOf(timer: Locator): Promise<Buffer> {
  return timer.screenshot({ animations: 'disabled' });
}

test('the countdowns are drawn by the painter as the page would draw their text, and by the page where no painter runs', async ({
  browser,
  baseURL,
}) => {
  const painted = await idleTimerScreen(browser, baseURL, { painter: true });
  const own = await idleTimerScreen(browser, baseURL, { painter: false });

  for (const page of [painted, own]) {
    await expect(timers(page).first()).toHaveAccessibleName('16:00:00');
    await expect(timers(page).nth(1)).toHaveAccessibleName('Elapsed time 00:00:00');
  }
  // With a painter the canvas shows the line and the page's text is out of the layout; without
  // one the text shows and the canvas stays hidden.
  for (const index of [0, 1]) {
    await expect(timers(painted).nth(index).locator('canvas')).toBeVisible();
    await expect(pageText(timers(painted).nth(index))).toBeHidden();
    await expect(timers(own).nth(index).locator('canvas')).toBeHidden();
    await expect(pageText(timers(own).nth(index))).toBeVisible();
  }

  // The same lines, drawn by the painter and by the page, differ only in the edges of glyphs;
  // a line of other digits differs in their bodies.
  const paintedMain = await shotOf(timers(painted).first());
  const ownMain = await shotOf(timers(own).first());
  expect(await differingShare(paintedMain, ownMain)).toBeLessThan(0.01);
  expect(
    await differingShare(await shotOf(timers(painted).nth(1)), await shotOf(timers(own).nth(1))),
  ).toBeLessThan(0.01);

  for (const page of [painted, own]) {
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();
    await page.clock.fastForward('01:01:01');
    await expect(timers(page).first()).toHaveAccessibleName('14:58:59');
    await expect(timers(page).nth(1)).toHaveAccessibleName('Elapsed time 01:01:01');
  }
  await expect(pageText(timers(own).first())).toHaveText('14:58:59');
  await expect(pageText(timers(own).nth(1))).toHaveText('01:01:01');
  // The painter draws in its own time: the new line shows a moment after the name changed.
  const ownLater = await shotOf(timers(own).first());
  await expect
    .poll(async () => differingShare(await shotOf(timers(painted).first()), ownLater))
    .toBeLessThan(0.01);
  expect(await differingShare(ownLater, paintedMain)).toBeGreaterThan(0.02);

  await painted.context().close();
  await own.context().close();
});
