import { test } from '../fixtures.js';
test('debug fonts', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('requestfailed', (r) => console.log('failed:', r.url(), r.failure()?.errorText));
  await page.goto('/');
  await page.getByRole('heading', { name: 'Please sign up to start' }).waitFor();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.style} ${f.status}`);
  });
  console.log(faces.join('\n'));
  const css = await page.evaluate(() => [...document.styleSheets].map((s) => { try { return [...s.cssRules].filter(r => r.cssText.includes('font-face')).map(r => r.cssText.slice(0, 160)).join('\n'); } catch { return ''; } }).join('\n'));
  console.log(css);
});
