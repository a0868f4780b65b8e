import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, signUpWithEmail, test, uniqueEmail, waitUntilOpaque } from '../fixtures.js';

const EVENING = '2027-03-05T20:00:00-05:00';

test.use({ timezoneId: 'America/New_York' });

/** The serious and critical findings of axe (WCAG 2.1 A and AA) on the page as it is now. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 120)).join(' | ')}`,
    );
}

for (const width of [360, 1280]) {
  test(`the timer, its dialogs and the report at ${width} px, without barriers`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: width < 800 ? 760 : 900 });
    /** A picture and the axe findings once `settled` is drawn at full opacity, no fade half way. */
    const shot = async (name: string, settled: Locator) => {
      // axe and the fades run on the page's timers: the clock runs at its natural pace from here.
      await page.clock.resume();
      await expect(settled).toBeVisible();
      await waitUntilOpaque(settled);
      await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`), fullPage: true });
      expect.soft(await seriousFindings(page), `axe findings on ${name}`).toEqual([]);
    };

    await page.clock.install({ time: new Date(Date.parse(EVENING) - 10 * 60_000) });
    await signUpWithEmail(page, uniqueEmail('look'), 'timer-look-16');
    // Opened by its address, the tab that the app shows first is not kept, hidden, behind it.
    await page.goto('/fasting');
    await expect(page.getByText('Choose fast', { exact: true })).toBeVisible();
    await page.clock.pauseAt(new Date(EVENING));
    await shot('timer-idle', page.getByRole('button', { name: 'START', exact: true }));

    await page.getByRole('button', { name: 'START', exact: true }).click();
    await page.clock.fastForward('05:30:00');
    await shot('timer-running', page.getByText('Elapsed: 34%', { exact: true }));

    await page.getByRole('button', { name: 'Edit start' }).click();
    await shot('edit-start', page.getByRole('button', { name: 'Apply' }));
    await page.getByRole('button', { name: 'Pick new start' }).click();
    await shot('time-picker', page.getByRole('button', { name: 'OK', exact: true }));
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByLabel('Close the start editor').click({ position: { x: 8, y: 8 } });
    // A closing dialog fades out over whatever comes next; its scrim would darken that screen.
    await expect(page.getByRole('button', { name: 'Apply' })).toBeHidden();

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await shot('finish-confirmation', page.getByText('Are you sure you want to finish the fast?'));
    await page.getByRole('button', { name: 'Yes', exact: true }).click();

    await expect(page.getByText('Are you sure you want to finish the fast?')).toBeHidden();
    await shot('report', page.getByText('Summary report', { exact: true }));
  });
}
