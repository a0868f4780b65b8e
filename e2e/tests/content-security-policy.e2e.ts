/*
 * Loads the app, walks through it and fails if the browser reports a Content Security Policy
 * refusal on the way. Messages that look like refusals collect in one array from before the first
 * navigation, so sign-up, the tabs at both widths and the font check all share the single
 * assertion at the end.
 */
import { expect, signUpWithEmail, tab, test, uniqueEmail } from '../fixtures.js';

const tabs = ['Fasting', 'Journal', 'Stats', 'Learn More', 'Settings'];

test('the web app starts, signs up and draws every tab under its Content Security Policy', async ({
  page,
}, testInfo) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (
      /Content Security Policy|Refused to (load|apply|execute|connect|create)/i.test(message.text())
    ) {
      violations.push(message.text());
    }
  });
  // The browser's own report of each refusal, also for those it does not print.
  await page.addInitScript(() => {
    // Runs in the page before its own scripts; console.error carries the event out to the listener
    // above, whose pattern matches this text.
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });

  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  await signUpWithEmail(page, uniqueEmail('csp'), 'csp-password');
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    for (const name of tabs) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await page.screenshot({
        path: testInfo.outputPath(`${width}-${name.replace(' ', '-')}.png`),
      });
    }
  }
  // The fonts come from the build and are not refused: the timer's plan title is in Nunito.
  await tab(page, 'Fasting').click();
  const heading = page.getByText('16H FAST & 8H EATING', { exact: true });
  await expect(heading).toBeVisible();
  // The computed style names the declared family even if its file was refused; a refusal would
  // show in the array below.
  expect(await heading.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
    /Nunito/,
  );
  expect(violations).toEqual([]);
});
