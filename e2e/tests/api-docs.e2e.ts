/*
 * Opens the API documentation in a real browser and proves that it works within its own content
 * security policy. Three recorders are set before the page loads: policy violations, console
 * errors and requests to other origins. The page is then drawn and one operation opened, and the
 * records are read last, so that what the opening causes is covered too.
 */
import { expect, test } from '@playwright/test';

type Violations = { violations?: string[] };

test.describe('the API documentation page', () => {
  test('draws the description under its own policy, with no violation of it', async ({ page }) => {
    // Added by the browser's tooling, beside the page: its policy does not apply to this.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const kept = window as Window & Violations;
        // Kept on the window because the listener runs in the page, not in the test. The list
        // begins with the first violation; its absence is later read as an empty list.
        kept.violations = [
          ...(kept.violations ?? []),
          `${event.effectiveDirective} ${event.blockedURI}`,
        ];
      });
    });
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // Everything the page loads comes from this server.
    const server = new URL(test.info().project.use.baseURL ?? '').origin;
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Data URLs are let through by their scheme: they cause no network traffic, and their opaque
      // origin would never equal the server's.
      if (url.protocol !== 'data:' && url.origin !== server) outside.push(request.url());
    });

    const response = await page.goto('/api/docs');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

    await expect(page.locator('.swagger-ui .info .title')).toContainText('Halvex API');
    const signUp = page.locator('.opblock-post', { hasText: '/auth/accounts' }).first();
    await expect(signUp).toBeVisible();
    // Opened, an operation draws its parameters, body schema and answers as well.
    await signUp.locator('.opblock-summary').click();
    await expect(signUp.locator('.responses-wrapper')).toContainText('auth/email-already-in-use');
    await expect(
      page.locator('.opblock-get', { hasText: '/documents/users/{uid}' }).first(),
    ).toBeVisible();

    const violations = await page.evaluate(() => (window as Window & Violations).violations ?? []);
    expect(violations).toEqual([]);
    expect(consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
    expect(outside).toEqual([]);
  });
});
