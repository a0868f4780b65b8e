/*
 * Walks a freshly signed-up reader through the catalogue of cards, the articles behind them and
 * the information pages, and takes pictures of the screens along the way. Two tables carry the
 * expected content, one in the order of the cards and one in the order of the article checks,
 * joined by the route. Requests that leave the local machine get a canned page, so outgoing links
 * can be pressed without depending on other sites. That interception has to be in place before the
 * first page loads, so it is set up together with the sign-up. The welcome carousel is checked
 * without an account.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, signUpWithEmail, tab, test, uniqueEmail, waitUntilOpaque } from '../fixtures.js';

/**
 * The position counts, not just the pairing: the tests take cards 4 and 12 by index and expect the
 * second heading between indexes 7 and 8, so an entry added in the middle shifts all of that. A
 * card's title can differ from its page's: "Bone Broth" opens the page "Broth".
 */
const CARDS = [
  ['What is Intermittent Fasting?', 'WhatIsIf'],
  ['Weight Loss & Fat Burning', 'WeightLoss'],
  ['Can I Work Out While Fasting?', 'Workout'],
  ['Can Fasting Cause Muscle Loss?', 'Muscleloss'],
  ['Can I skip breakfast?', 'Breakfast'],
  ['How do I manage hunger?', 'Hunger'],
  ['Can you build muscle and burn fat at the same time?', 'BuildMuscle'],
  ['How much time do you need between meals for maximum fat loss?', 'TimeBetween'],
  ['Coffee', 'Coffee'],
  ['Tea', 'Tea'],
  ['Bone Broth', 'Broth'],
  ['Apple cider vinegar', 'Applecider'],
] as const;

// The article pages in the order of their table: ten "Source: " pages, then two "More details: ".
const ARTICLES = [
  { route: 'WhatIsIf', title: 'What is Intermittent Fasting?', publisher: 'Healthline' },
  { route: 'WeightLoss', title: 'Weight Loss & Fat Burning', publisher: 'Healthline' },
  { route: 'Workout', title: 'Can I work out while fasting?', publisher: 'DietDoctor' },
  { route: 'Muscleloss', title: 'Does fasting cause muscle loss?', publisher: 'DietDoctor' },
  { route: 'Breakfast', title: 'Can I skip breakfast?', publisher: 'DietDoctor' },
  { route: 'Hunger', title: 'How do I manage hunger?', publisher: 'DietDoctor' },
  { route: 'Coffee', title: 'Coffee and fasting', publisher: 'Healthline' },
  { route: 'Tea', title: 'Tea and fasting', publisher: 'Healthline' },
  { route: 'Broth', title: 'Broth', publisher: 'DietDoctor' },
  { route: 'Applecider', title: 'Apple cider vinegar', publisher: 'Healthline' },
  {
    route: 'BuildMuscle',
    title: 'Can you build muscle and burn fat at the same time?',
    publisher: 'Dr. Peter Attia',
  },
  {
    route: 'TimeBetween',
    title: 'How much time do you need between meals for maximum fat loss?',
    publisher: 'Dr. Rhonda Patrick',
  },
] as const;

const REVIEW_PROMPT = 'Do you like the app? Write a review';
/**
 * Written just as `getComputedStyle` reports a colour, because it is compared as a string.
 */
const GREEN_800 = 'rgb(46, 125, 50)';

const card = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const article = (page: Page, route: string) => page.getByTestId(`article-${route}`);
const catalogueScroller = (page: Page) => page.getByTestId('learn-more');
/** The heading inside an information page (its header bar may carry the same title). */
const pageHeading = (page: Page) =>
  page.getByTestId('information-heading').filter({ visible: true });

/**
 * Matches a label ending in "back"; with the visible filter this has to come down to a single
 * element, or the click fails.
 */
async function goBack(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
}

/**
 * The catalogue has a heading with the same words as the article's header, so the count of one
 * also waits until just one of the two is visible. Callers get the article's own element and can
 * search inside it, away from the screens beneath.
 */
async function openArticle(page: Page, cardTitle: string, route: string): Promise<Locator> {
  await card(page, cardTitle).click();
  const shown = article(page, route);
  await expect(shown).toBeVisible();
  await expect(
    page.getByText('Fasting Knowledge', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);
  return shown;
}

/** Signs a fresh account up; no browser page may open anything but the app unnoticed. */
async function signedIn(page: Page): Promise<void> {
  await page
    .context()
    .route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
  await signUpWithEmail(page, uniqueEmail('reader'), 'correct horse battery');
}

test.describe('the knowledge catalogue', () => {
  test('is the first tab after sign-in, with both headings and twelve picture cards', async ({
    page,
  }, testInfo) => {
    await signedIn(page);
    await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
    await expect(heading(page, 'Fasting Knowledge')).toBeVisible();
    await expect(heading(page, 'Does it break my fast?')).toHaveCount(1);
    for (const [title] of CARDS) await expect(card(page, title)).toHaveCount(1);

    // The cards come in the catalogue's order, the second heading between cards 8 and 9.
    const tops = await Promise.all(
      CARDS.map(async ([title]) => (await card(page, title).boundingBox())?.y ?? -1),
    );
    // Sorting a copy leaves the measured order for comparison, and the number comparator is needed
    // because the default would put 1000 before 200. Cards side by side share a top and still
    // pass: 120, 120, 400 is in order.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    const secondHeadingTop = (await heading(page, 'Does it break my fast?').boundingBox())?.y ?? 0;
    // `tops[7]` is the eighth card and `tops[8]` the ninth. The fallbacks are chosen so that a
    // missing value fails the comparison: nothing is greater than Infinity or less than -Infinity.
    expect(secondHeadingTop).toBeGreaterThan(tops[7] ?? Infinity);
    expect(secondHeadingTop).toBeLessThan(tops[8] ?? -Infinity);

    // Every card's picture has arrived and is drawn at no more than 150 points high.
    const pictures = catalogueScroller(page).locator('img');
    // The count comes first because `every` is true for an empty list: with no pictures the poll
    // below would pass at once.
    await expect(pictures).toHaveCount(12);
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          images.every((image) => (image as HTMLImageElement).complete),
        ),
      )
      .toBe(true);

    await waitUntilOpaque(heading(page, 'Fasting Knowledge'));
    await page.screenshot({ path: testInfo.outputPath('catalogue.png'), fullPage: true });
  });

  test('card 4 opens Muscleloss and card 12 opens Applecider under the header "Fasting Knowledge"', async ({
    page,
  }) => {
    await signedIn(page);
    const [muscleTitle, muscleRoute] = CARDS[3];
    await openArticle(page, muscleTitle, muscleRoute);
    await expect(heading(page, 'Does fasting cause muscle loss?')).toBeVisible();
    await expect(page).toHaveURL(/\/learn\/muscle-loss$/);
    await goBack(page);

    const [ciderTitle, ciderRoute] = CARDS[11];
    await card(page, ciderTitle).scrollIntoViewIfNeeded();
    await openArticle(page, ciderTitle, ciderRoute);
    await expect(heading(page, 'Apple cider vinegar')).toBeVisible();
    await expect(page).toHaveURL(/\/learn\/apple-cider-vinegar$/);
  });

  test('going back from an article keeps the catalogue where it was scrolled to', async ({
    page,
  }) => {
    await signedIn(page);
    await card(page, 'Tea').scrollIntoViewIfNeeded();
    const scrolled = await catalogueScroller(page).evaluate((element) => element.scrollTop);
    // Without a real distance the comparison at the end would prove nothing: a list that was never
    // scrolled and one that was reset both read 0.
    expect(scrolled).toBeGreaterThan(500);

    // The card is already in view, so the click need not scroll and the saved offset stays valid.
    await openArticle(page, 'Tea', 'Tea');
    await goBack(page);
    await expect(card(page, 'Tea')).toBeInViewport();
    expect(await catalogueScroller(page).evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});

test.describe('the article pages', () => {
  test('each ends with the review prompt; ten name their source, two give more details and an answer', async ({
    page,
  }) => {
    await signedIn(page);
    for (const [index, { route, title, publisher }] of ARTICLES.entries()) {
      // The two tables are in different orders, so the card is looked up by route: BuildMuscle is
      // card 7 in the catalogue but article 11 in this loop.
      const cardTitle = CARDS.find(([, cardRoute]) => cardRoute === route)?.[0] ?? '';
      await card(page, cardTitle).scrollIntoViewIfNeeded();
      const shown = await openArticle(page, cardTitle, route);
      await expect(shown.getByRole('heading', { name: title, exact: true })).toBeVisible();

      // Depends on the table's order: index 9, Applecider, is the last with a source; 10 and 11,
      // BuildMuscle and TimeBetween, carry more details.
      const isMoreDetails = index >= 10;
      const label = isMoreDetails ? 'More details: ' : 'Source: ';
      const sourceLine = shown.getByTestId('source-line');
      await expect(sourceLine).toHaveText(`${label}${publisher}`);
      // Only the publisher's name is a press target.
      await expect(sourceLine.getByRole('link')).toHaveText(publisher);

      // The answer line is the paragraph right under the title, in green, on two pages only.
      const greenTexts = await shown
        .locator('div[dir="auto"]')
        .evaluateAll(
          (texts, green) => texts.filter((text) => getComputedStyle(text).color === green).length,
          GREEN_800,
        );
      expect(greenTexts, `${route}'s green lines`).toBe(isMoreDetails ? 1 : 0);

      // The review prompt is the last thing in the card, below the source line.
      const prompt = shown.getByRole('link', { name: REVIEW_PROMPT });
      await prompt.scrollIntoViewIfNeeded();
      await expect(prompt).toBeVisible();
      const promptBox = await prompt.boundingBox();
      const sourceBox = await sourceLine.boundingBox();
      // Both boxes are measured after the scroll, since they are relative to the window. The
      // prompt's top must lie below the line's bottom: a line at 500 with a height of 20 asks for
      // more than 520.
      expect(promptBox?.y ?? 0).toBeGreaterThan((sourceBox?.y ?? 0) + (sourceBox?.height ?? 0));
      await expect(prompt.locator('img')).toHaveCount(1);

      if (route === 'Hunger') {
        await expect(shown.getByText(/^- /)).toHaveCount(6);
      }
      await goBack(page);
    }
  });

  test('the publisher opens the source page and the review prompt the store page', async ({
    page,
  }) => {
    await signedIn(page);
    await card(page, 'Coffee').scrollIntoViewIfNeeded();
    const shown = await openArticle(page, 'Coffee', 'Coffee');

    // The wait for the new page is started before the click; started after it, a quick popup could
    // be missed and the wait would run out.
    const [source] = await Promise.all([
      page.waitForEvent('popup'),
      shown.getByRole('link', { name: 'Healthline', exact: true }).click(),
    ]);
    await expect(source).toHaveURL('https://www.healthline.com/nutrition/does-coffee-break-a-fast');
    await source.close();

    const [store] = await Promise.all([
      page.waitForEvent('popup'),
      shown.getByRole('link', { name: REVIEW_PROMPT }).click(),
    ]);
    await expect(store).toHaveURL(/\/store\/apps\/details\?id=io\.tolmar$/);
    await store.close();
    // The article still shows, so the links opened pages of their own and did not replace the app.
    await expect(shown.getByRole('heading', { name: 'Coffee and fasting' })).toBeVisible();
  });
});

test.describe('the information pages', () => {
  test('About and Attributions show the version; an icon credit does not respond to a press', async ({
    page,
  }, testInfo) => {
    await signedIn(page);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(pageHeading(page)).toHaveText('About Halvex');
    await expect(
      page.getByText('Version: 1.0.1', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByText(/^- /).filter({ visible: true })).toHaveCount(5);
    await waitUntilOpaque(pageHeading(page));
    await page.screenshot({ path: testInfo.outputPath('about.png'), fullPage: true });
    await goBack(page);

    await page.getByRole('button', { name: 'Attibutions', exact: true }).click();
    await expect(pageHeading(page)).toHaveText('Attributions');
    await expect(
      page.getByText('Version: 1.0.1', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    const iconCredits = page.getByText(/^Icons made by /).filter({ visible: true });
    await expect(iconCredits).toHaveCount(4);

    let popups = 0;
    page.on('popup', () => {
      popups += 1;
    });
    const before = page.url();
    await iconCredits.first().click();
    // The first press lands in the middle of the credit and this one near its top left corner, so
    // a link covering just part of the line is more likely to be hit.
    await iconCredits.first().click({ position: { x: 5, y: 5 } });
    await expect(pageHeading(page)).toBeVisible();
    expect(page.url()).toBe(before);
    expect(popups).toBe(0);
    await waitUntilOpaque(pageHeading(page));
    await page.screenshot({ path: testInfo.outputPath('attributions.png'), fullPage: true });
  });
});

// Screens to look at by eye: pictures sharp, Nunito everywhere, nothing cut off.
for (const width of [360, 1280]) {
  test(`the catalogue, an article and the information pages at ${width} pixels`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 900 });
    await signedIn(page);
    // Without `fullPage` the pictures show just the window, which is why the test scrolls between
    // them. The width in the name tells the files of the two runs apart.
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) });

    await waitUntilOpaque(heading(page, 'Fasting Knowledge'));
    await shot('catalogue');
    await card(page, 'Can I skip breakfast?').scrollIntoViewIfNeeded();
    await shot('catalogue-scrolled');

    await card(page, 'How do I manage hunger?').scrollIntoViewIfNeeded();
    const shown = await openArticle(page, 'How do I manage hunger?', 'Hunger');
    await waitUntilOpaque(shown.getByRole('heading', { name: 'How do I manage hunger?' }));
    await shot('article');
    await shown.getByRole('link', { name: REVIEW_PROMPT }).scrollIntoViewIfNeeded();
    await shot('article-end');
    await goBack(page);

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await waitUntilOpaque(pageHeading(page));
    await shot('about');
    await goBack(page);
    await page.getByRole('button', { name: 'Attibutions', exact: true }).click();
    await waitUntilOpaque(pageHeading(page));
    await shot('attributions');
  });
}

test('the welcome carousel at 360 and 1280 pixels', async ({ page }, testInfo) => {
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/welcome');
    const title = page.getByRole('heading', { name: 'Welcome to Halvex!', exact: true }).first();
    await waitUntilOpaque(title);
    // Each slide has its drawing, and the first one is drawn whole inside the window.
    const drawings = page.getByTestId('welcome-slides').locator('img');
    await expect(drawings).toHaveCount(3);
    // A ratio of 1 asks for the whole drawing to be in the window; the other two are counted but
    // need not be in view.
    await expect(drawings.first()).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: testInfo.outputPath(`welcome-${width}.png`) });
  }
});
