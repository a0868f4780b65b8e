/*
 * Logs responses with status 400 or above until one second after the heading appears.
 */
import { test } from '../fixtures.js';
test('debug', async ({ page }) => {
  page.on('response', (r) => { if (r.status() >= 400) console.log('bad:', r.status(), r.url()); });
  await page.goto('/');
  await page.getByRole('heading', { name: 'Please sign up to start' }).waitFor();
  await page.waitForTimeout(1000);
});
