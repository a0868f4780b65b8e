/*
 * Checks that the server delivers a working app: the start page with its fonts, a path deep inside
 * the app, and the health check. The font test compares the faces the browser reports as loaded
 * with a list of names built from weights.
 */
import { expect, test } from '../fixtures.js';

/**
 * Seven weights with an upright and an italic face make 14 names; 400, for instance, gives
 * Nunito_400Regular and Nunito_400Regular_Italic.
 */
const nunitoFaces = [200, 300, 400, 600, 700, 800, 900].flatMap((weight) => {
  const name = {
    200: 'ExtraLight',
    300: 'Light',
    400: 'Regular',
    600: 'SemiBold',
    700: 'Bold',
    800: 'ExtraBold',
    900: 'Black',
  }[weight];
  return [`Nunito_${weight}${name}`, `Nunito_${weight}${name}_Italic`];
});

test('the web app loads and draws its heading in Nunito with every face loaded', async ({
  page,
}) => {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Please sign up to start', exact: true });
  await expect(heading).toBeVisible();

  const fontFamily = await heading.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(fontFamily).toMatch(/Nunito_/);

  const loadedFaces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/^["']|["']$/g, ''));
  });
  // Further loaded faces, such as icon fonts, are allowed; a missing Nunito face is not.
  expect([...new Set(loadedFaces)].sort()).toEqual(expect.arrayContaining(nunitoFaces));
  expect(await page.evaluate(() => document.fonts.check('16px Nunito_900Black'))).toBe(true);
});

test('a deep link is answered with the app', async ({ page }) => {
  // No file needs to exist at this path: the server answers with the app's HTML and status 200,
  // and the app then shows its start screen.
  const response = await page.goto('/some/deep/link');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toContain('text/html');
  await expect(page.getByText('Please sign up to start', { exact: true })).toBeVisible();
});

test('the health check answers 200', async ({ request }) => {
  const response = await request.get('/api/v1/health');
  expect(response.status()).toBe(200);
});
