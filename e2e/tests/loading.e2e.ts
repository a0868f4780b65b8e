import type { Page, Request } from '@playwright/test';

import { expect, openFastingTab, signUpWithEmail, test, uniqueEmail } from '../fixtures.js';

// Texts that only the code of a tab's screen holds: the Statistics screen's card title and the
// timer screen's plan button.
const statisticsText = 'Total fasting time';
const timerText = 'Choose fast';

/** The scripts the page itself asks for, in order (a service worker's own fetches are not). */
function recordScripts(page: Page): Request[] {
  const scripts: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request);
  });
  return scripts;
}

async function scriptTexts(requests: Request[]): Promise<string[]> {
  return Promise.all(
    requests.map(async (request) => (await (await request.response())?.text()) ?? ''),
  );
}

test('the signed-out first screen loads no code of the tabs; signing up fetches it and shows the timer', async ({
  page,
  request,
}) => {
  const scripts = recordScripts(page);
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: 'Please sign up to start', exact: true }),
  ).toBeVisible();
  await page.waitForLoadState('networkidle');

  const beforeSignIn = scripts.length;
  const signedOutTexts = await scriptTexts(scripts.slice(0, beforeSignIn));
  expect(signedOutTexts.length).toBeGreaterThan(0);
  for (const text of signedOutTexts) {
    expect(text).not.toContain(statisticsText);
    expect(text).not.toContain(timerText);
  }

  await signUpWithEmail(page, uniqueEmail('loading'), 'loading-split-42');
  await openFastingTab(page);

  const signedInScripts = scripts.slice(beforeSignIn);
  const signedInTexts = await scriptTexts(signedInScripts);
  const chunk = signedInScripts.find((_, index) => signedInTexts[index]?.includes(timerText));
  if (chunk === undefined)
    throw new Error('No script fetched after sign-in holds the timer screen');

  // The chunk is served as the first bundle is: compressed, and kept for good under its name.
  const answer = await request.get(new URL(chunk.url()).pathname, {
    headers: { 'accept-encoding': 'br' },
  });
  expect(answer.headers()['content-encoding']).toBe('br');
  expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('the time picker is fetched when it is first opened', async ({ page, request }) => {
  await signUpWithEmail(page, uniqueEmail('picker'), 'loading-split-42');
  await page.goto('/fasting/reminders');
  const setTime = page.getByRole('button', { name: 'Set time' });
  await expect(setTime).toBeVisible();
  await page.waitForLoadState('networkidle');
  // "Select time" is a text of the picker kit's own English table.
  const pickerText = 'Select time';
  const loadedSoFar = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname),
  );
  expect(loadedSoFar.length).toBeGreaterThan(0);
  for (const path of loadedSoFar)
    expect(await (await request.get(path)).text()).not.toContain(pickerText);

  const scripts = recordScripts(page);
  await setTime.click();
  await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
  const fetched = await scriptTexts(scripts);
  expect(fetched.filter((text) => text.includes(pickerText))).toHaveLength(1);
});

test('a letter beyond the texts of the app is drawn in Nunito from a face fetched for it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: 'Please sign up to start', exact: true }),
  ).toBeVisible();
  const family = 'Nunito_700Bold';
  const restFace = () =>
    page.evaluate(
      (name) =>
        [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === name)
          .filter((face) => face.unicodeRange !== 'U+0-10FFFF')
          .map((face) => face.status),
      family,
    );
  expect(await restFace()).toEqual(['unloaded']);

  // "ü" is in no text of the app; a note or a name may hold it. Drawn in the family, it must
  // take the width it has in the second face alone, not a fallback face's.
  const widths = await page.evaluate(async (name) => {
    const rule = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .find(
        (candidate): candidate is CSSFontFaceRule =>
          candidate instanceof CSSFontFaceRule &&
          candidate.style.getPropertyValue('font-family').replace(/"/g, '') === name,
      );
    if (rule === undefined) throw new Error(`No second face for ${name}`);
    const source = rule.style.getPropertyValue('src');
    const alone = new FontFace('Second face alone', source);
    document.fonts.add(await alone.load());
    const measure = (fontFamily: string) => {
      const span = document.createElement('span');
      span.textContent = 'üüüüüüüüüü';
      span.style.fontFamily = fontFamily;
      span.style.fontSize = '40px';
      document.body.append(span);
      return span;
    };
    const inFamily = measure(JSON.stringify(name));
    await document.fonts.load(`40px ${JSON.stringify(name)}`, 'ü');
    await document.fonts.ready;
    const widthOf = (span: HTMLElement) => span.getBoundingClientRect().width;
    return {
      inFamily: widthOf(inFamily),
      alone: widthOf(measure('"Second face alone"')),
      fallback: widthOf(measure('serif')),
    };
  }, family);
  expect(widths.inFamily).toBeCloseTo(widths.alone, 1);
  expect(widths.inFamily).not.toBeCloseTo(widths.fallback, 1);
  expect(await restFace()).toEqual(['loaded']);
});
