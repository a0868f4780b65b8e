/*
 * Checks the web build as a browser receives it: compression and cache headers, fonts, icons and
 * manifest, then addresses and history, then starting offline and moving on to a new build.
 * Expectations about the bundle's name come from the finished build on disk, so that build must
 * exist before the tests run. The offline tests first wait until a service worker controls the
 * page, since a reload before that would depend on the network. The last test runs servers of its
 * own, one after the other on the same origin, each serving a marked copy of the build.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { repositoryRoot } from '../../scripts/webBuild.mjs';
import { freePort, startHalvexProcess } from '@halvex/test-peers';

import { expect, openFastingTab, signUpWithEmail, tab, test, uniqueEmail } from '../fixtures.js';

const password = 'correct horse 42';
const distDir = join(repositoryRoot, 'mobile', 'dist');

/**
 * Seven weights, each upright and with the suffix _Italic, make the fourteen names;
 * Nunito_700Bold, for one, also yields Nunito_700Bold_Italic.
 */
const nunitoFaces = [
  'Nunito_200ExtraLight',
  'Nunito_300Light',
  'Nunito_400Regular',
  'Nunito_600SemiBold',
  'Nunito_700Bold',
  'Nunito_800ExtraBold',
  'Nunito_900Black',
].flatMap((face) => [face, `${face}_Italic`]);

/**
 * Takes the bundle's address from the script tag of the built page, so no file name has to be kept
 * up to date here. A page without such a tag throws at once instead of leaving a test waiting for
 * a response that cannot come.
 */
function bundlePath(): string {
  const match = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(
    readFileSync(join(distDir, 'index.html'), 'utf8'),
  );
  if (!match?.[1]) throw new Error('The web build names no bundle in its page.');
  return match[1];
}

/** Resolves once this page is controlled by a service worker whose shell is cached. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker is not yet a controlling one: a page loaded before the worker took over has
    // no controller. The check and the listener run in one synchronous stretch, so the change
    // cannot slip in between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        });
      });
    }
  });
}

test.describe('the web build on the wire', () => {
  test('the bundle travels brotli-compressed to a browser that accepts it, plainly to one that does not', async ({
    page,
    request,
  }) => {
    const bundle = bundlePath();
    // The wait is set up before the navigation; started afterwards, it could miss a bundle that
    // had already arrived.
    const answered = page.waitForResponse((response) => response.url().endsWith(bundle));
    await page.goto('/');
    const response = await answered;
    expect(await response.headerValue('content-encoding')).toBe('br');
    expect(await response.headerValue('vary')).toMatch(/accept-encoding/i);
    // The bundle may be kept for a year (31536000 seconds is 365 days) without asking again, so
    // changed code has to arrive under another address.
    expect(await response.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');

    // The identity encoding asks for the bytes as they are, so the header must be absent. Vary
    // must still be sent, or a shared cache could hand the brotli answer to a client that cannot
    // read it.
    const plain = await request.get(bundle, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.status()).toBe(200);
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect(plain.headers()['vary']).toMatch(/accept-encoding/i);
    expect((await plain.body()).toString('utf8', 0, 200)).toMatch(/[a-zA-Z]/);

    const gzip = await request.get(bundle, { headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers()['content-encoding']).toBe('gzip');

    // These addresses stay the same from build to build, so the browser has to ask again before it
    // reuses them; otherwise a new build would go unnoticed.
    for (const path of ['/', '/sw.js', '/manifest.webmanifest']) {
      const answer = await request.get(path, { headers: { 'accept-encoding': 'br' } });
      expect(answer.status(), path).toBe(200);
      expect(answer.headers()['cache-control'], path).toBe('no-cache');
      expect(answer.headers()['content-encoding'], path).toBe('br');
    }
  });

  test('the page holds all fourteen Nunito faces, as WOFF2, before its first screen is drawn', async ({
    page,
  }) => {
    const fontFiles: { url: string; type: string }[] = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      // Either sign is enough to record a file, the content type or the ending. A font with the
      // right type but the wrong ending, or the reverse, is thus collected and fails the checks
      // below.
      if (type.startsWith('font/') || /\.(ttf|otf|woff2?)$/.test(response.url())) {
        fontFiles.push({ url: response.url(), type });
      }
    });
    // Notes which faces the browser had loaded when the first heading appeared.
    await page.addInitScript(() => {
      // Looks once per animation frame until a heading exists, records the faces once and then
      // stops. Reading the faces after the page has settled would also count those that came too
      // late for the first screen.
      const look = () => {
        const heading = document.querySelector('[role="heading"]');
        if (heading) {
          // The list is left on window for the test to fetch later. Quotes around a family name
          // are stripped so that it compares equal to the plain names in nunitoFaces.
          (window as unknown as { facesAtFirstDraw: string[] }).facesAtFirstDraw = [
            ...document.fonts,
          ]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/^["']|["']$/g, ''));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'Please sign up to start', exact: true }),
    ).toBeVisible();
    const faces = await page.evaluate(
      () => (window as unknown as { facesAtFirstDraw: string[] }).facesAtFirstDraw,
    );
    // Other loaded families, such as icon fonts, may be present as well; only a missing Nunito
    // face fails.
    expect([...new Set(faces)].sort()).toEqual(expect.arrayContaining(nunitoFaces));

    const nunitoFiles = fontFiles.filter((file) => /nunito/i.test(file.url));
    expect(nunitoFiles.length).toBeGreaterThanOrEqual(14);
    // This loop covers all the recorded fonts, not just Nunito, so an icon font sent as TTF fails
    // too.
    for (const file of fontFiles) {
      expect(file.url).toMatch(/\.woff2$/);
      expect(file.type).toBe('font/woff2');
    }
  });

  test('the icons of the tabs and of the kit are drawn from the cut-down icon fonts', async ({
    page,
  }) => {
    await signUpWithEmail(page, uniqueEmail('icons'), password);
    await tab(page, 'Settings').click();
    await expect(page.getByRole('button', { name: 'About', exact: true })).toBeVisible();
    // Each glyph is one private-use character of its set's font, never the "?" of a missing name,
    // and the browser holds a face for it.
    const glyphs = await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[role="tab"] [aria-hidden="true"], [role="button"] [aria-hidden="true"]',
        ),
      ]
        .map((element) => ({
          text: element.textContent ?? '',
          family: getComputedStyle(element).fontFamily.split(',')[0]!.replace(/["']/g, ''),
        }))
        .filter((glyph) => [...glyph.text].length === 1),
    );
    // The spread in the filter counts code points, so a glyph outside the basic plane, two UTF-16
    // units long, still counts as one character.
    expect(glyphs.length).toBeGreaterThanOrEqual(6);
    for (const glyph of glyphs) {
      // Private use starts at U+E000. A "?" is one character too and passes the filter, but its
      // code point is 0x3f, so it fails here; the message shows which glyph it was.
      expect(glyph.text.codePointAt(0)!, JSON.stringify(glyph)).toBeGreaterThanOrEqual(0xe000);
      expect(
        await page.evaluate(
          ({ family, text }) => document.fonts.check(`24px "${family}"`, text),
          glyph,
        ),
      ).toBe(true);
    }
    const families = new Set(glyphs.map((glyph) => glyph.family));
    expect([...families].sort()).toEqual(
      expect.arrayContaining(['entypo', 'ionicons', 'material', 'material-community']),
    );
  });

  test('the manifest, the icons and the favicon answer, and the page links them', async ({
    page,
    request,
  }) => {
    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.status()).toBe(200);
    expect(manifest.headers()['content-type']).toContain('application/manifest+json');
    const body = (await manifest.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(body).toMatchObject({
      name: 'Halvex',
      start_url: '/',
      display: 'standalone',
      theme_color: '#283593',
      background_color: '#f5f5f5',
    });
    // An icon without a purpose counts as "any", the default of the manifest standard. The order
    // of the list matters to this comparison.
    expect(body.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The icon addresses come from the manifest itself, so an entry that points at a file the
    // server does not have fails here.
    for (const path of [
      ...body.icons.map((icon) => icon.src),
      '/favicon.ico',
      '/icons/apple-touch-icon.png',
    ]) {
      const answer = await request.get(path);
      expect(answer.status(), path).toBe(200);
    }

    await page.goto('/');
    const head = page.locator('head');
    await expect(head.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#283593');
    await expect(head.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      '/icons/apple-touch-icon.png',
    );
    await expect(head.locator('link[rel="icon"]').first()).toHaveAttribute('href', '/favicon.ico');
  });
});

test.describe('addresses and history', () => {
  test('every tab has its address, the title names the screen, and Back and Forward move between them', async ({
    page,
  }) => {
    await signUpWithEmail(page, uniqueEmail('history'), password);
    await expect(page).toHaveURL(/\/learn$/);
    await expect(page).toHaveTitle('Learn More · Halvex');

    await tab(page, 'Journal').click();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(page).toHaveTitle('Journal · Halvex');
    await tab(page, 'Settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page).toHaveURL(/\/settings\/about$/);
    await expect(page).toHaveTitle('About · Halvex');

    // The history now reads learn, journal, settings, about. Two steps back reach the journal, and
    // one forward returns to the settings.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('button', { name: 'Delete account', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(tab(page, 'Journal')).toHaveAttribute('aria-selected', 'true');
    await page.goForward();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
  });

  test('opening an article and pressing the browser’s Back returns to the catalogue', async ({
    page,
  }) => {
    await signUpWithEmail(page, uniqueEmail('article'), password);
    // The visible filter passes over hidden elements of the same name. A locator is looked up anew
    // at each use, so this one also serves after the return to the catalogue.
    const card = page
      .getByRole('button', { name: 'Apple cider vinegar', exact: true })
      .filter({ visible: true });
    await card.click();
    await expect(page).toHaveURL(/\/learn\/apple-cider-vinegar$/);
    await expect(page.getByTestId('article-Applecider')).toBeVisible();
    await expect(page).toHaveTitle('Apple cider vinegar · Halvex');

    await page.goBack();
    await expect(page).toHaveURL(/\/learn$/);
    await expect(card).toBeVisible();
    await expect(page).toHaveTitle('Learn More · Halvex');
    await page.goForward();
    await expect(page.getByTestId('article-Applecider')).toBeVisible();
    await expect(page).toHaveURL(/\/learn\/apple-cider-vinegar$/);
  });

  test('a reload keeps the screen, and an address typed in opens its screen', async ({ page }) => {
    await signUpWithEmail(page, uniqueEmail('reload'), password);
    // Going to an address loads the whole page again, unlike a tab press, so the sign-in has to
    // survive the load for this screen to appear.
    await page.goto('/journal/archive');
    await expect(page.getByRole('heading', { name: 'Archive Notes', exact: true })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/journal\/archive$/);
    await expect(page.getByRole('heading', { name: 'Archive Notes', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Archive Notes · Halvex');

    // The stack below the address is there too: the header's back control leads to the journal.
    await page.getByRole('link', { name: /back/i }).first().click();
    await expect(page).toHaveURL(/\/journal$/);

    await page.goto('/fasting');
    await expect(page.getByText('Choose fast', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Fasting · Halvex');
  });

  test('an unknown address opens the app as / does, and nobody signed in meets the account flow first', async ({
    page,
  }) => {
    // No account exists in this browser yet, so the deep address must give way to the sign-up
    // screen, in the address bar as well.
    await page.goto('/journal/archive');
    await expect(
      page.getByRole('heading', { name: 'Please sign up to start', exact: true }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/sign-up$/);
    await expect(page).toHaveTitle('Sign up · Halvex');

    await signUpWithEmail(page, uniqueEmail('unknown'), password);
    await page.goto('/no/such/screen');
    await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/learn$/);

    // The account flow's addresses lead to the tabs once somebody is signed in.
    await page.goto('/sign-in');
    await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('offline', () => {
  test('with the network cut, a reload still draws the app and a running fast keeps counting', async ({
    page,
    context,
  }) => {
    // The clock goes in before the page loads, so the app's timers run on it from the start and
    // the hour below passes at once.
    await page.clock.install({ time: new Date('2027-03-05T20:00:00Z') });
    await signUpWithEmail(page, uniqueEmail('offline'), password);
    // The shell has to be cached before the network is cut, or the reload would find nothing to
    // draw.
    await waitForOfflineShell(page);
    await openFastingTab(page);
    await page.getByRole('button', { name: 'START', exact: true }).click();
    const end = page.getByRole('button', { name: 'End', exact: true });
    await expect(end).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(tab(page, 'Fasting')).toBeVisible();
    await expect(end).toBeVisible();
    // The clock keeps running after the jump, and some time had passed since START, so the pattern
    // accepts 01:00:00 up to 01:09:59.
    await page.clock.fastForward('01:00:00');
    await expect(page.getByRole('timer', { name: /^Elapsed time / })).toHaveAccessibleName(
      /^Elapsed time 01:0\d:\d{2}$/,
    );
    await expect(page.getByRole('timer').first()).toBeVisible();

    await page.goto('/journal/archive');
    await expect(page.getByRole('heading', { name: 'Archive Notes', exact: true })).toBeVisible();
    await context.setOffline(false);
  });

  test('API answers never come from the worker, nor enter its cache', async ({ page }) => {
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'Please sign up to start', exact: true }),
    ).toBeVisible();
    // Without a controlling worker the reload would prove nothing, as no answer could come from
    // one.
    await waitForOfflineShell(page);

    const configAnswered = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/config'),
    );
    await page.reload();
    expect((await configAnswered).fromServiceWorker()).toBe(false);

    // A request the worker passes by goes out as any other: here the test stands in for the server.
    await page.route('**/api/v1/health', (route) =>
      route.fulfill({ json: { status: 'stood in' } }),
    );
    const status = await page.evaluate(
      async () => ((await (await fetch('/api/v1/health')).json()) as { status: string }).status,
    );
    expect(status).toBe('stood in');

    // Goes through each cache of the origin by name and compares paths only, so a query string
    // cannot hide an API answer.
    const cachedApiAnswers = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (new URL(request.url).pathname.startsWith('/api/')) found.push(request.url);
        }
      }
      return found;
    });
    expect(cachedApiAnswers).toEqual([]);
  });

  test('after a new build, the next start runs it', async ({ browser }) => {
    test.setTimeout(120_000);
    const work = mkdtempSync(join(tmpdir(), 'halvex-builds-'));
    // Both servers take the same port in turn. Workers and caches belong to an origin, so on
    // another port the second build would meet a browser that holds nothing.
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    const oldBuild = join(work, 'old');
    const newBuild = join(work, 'new');
    cpSync(distDir, oldBuild, { recursive: true });
    cpSync(distDir, newBuild, { recursive: true });
    markBuild(oldBuild, 'first');
    markBuild(newBuild, 'second');

    // The database file is shared as well, so the two servers differ in nothing but the web
    // folder.
    const startServer = (webRoot: string) =>
      startHalvexProcess({
        cwd: work,
        port,
        publicUrl: origin,
        databaseUrl: join(work, 'halvex.sqlite'),
        webRoot,
      });

    const context = await browser.newContext();
    // Reassigned when the builds are swapped, so that the cleanup stops the second server.
    let server = await startServer(oldBuild);
    try {
      const page = await context.newPage();
      const buildOf = () =>
        page.evaluate(() =>
          document.querySelector('meta[name="halvex-build"]')?.getAttribute('content'),
        );
      await page.goto(origin);
      await expect(page.getByRole('heading', { name: 'Please sign up to start' })).toBeVisible();
      expect(await buildOf()).toBe('first');
      await waitForOfflineShell(page);

      // The first server must release the port before the second can listen on it.
      await server.stop();
      server = await startServer(newBuild);

      // This start still runs the build it holds, and fetches the new one beside it ...
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Please sign up to start' })).toBeVisible();
      expect(await buildOf()).toBe('first');
      await expect
        .poll(() =>
          page.evaluate(async () => {
            // Both conditions are needed. Before the update is noticed, the old worker already
            // looks settled; and the new cache can exist while its worker is still installing.
            const registration = await navigator.serviceWorker.getRegistration();
            const isSettled =
              registration?.active?.state === 'activated' &&
              !registration.installing &&
              !registration.waiting;
            // Relies on the cache's name containing the build id, which markBuild made start with
            // "second-".
            const hasNewShell = (await caches.keys()).some((name) => name.includes('second-'));
            return isSettled && hasNewShell;
          }),
        )
        .toBe(true);

      // ... and the next start runs the new one.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Please sign up to start' })).toBeVisible();
      expect(await buildOf()).toBe('second');
    } finally {
      // The folder goes last, because the running server keeps its database in it.
      await context.close();
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    }
  });
});

/**
 * Turns a copy of the web build into a build of its own: its page names `label`, and its worker
 * carries a build id starting with `label`, with the compressed copies made anew.
 */
function markBuild(folder: string, label: string): void {
  const page = join(folder, 'index.html');
  const worker = join(folder, 'sw.js');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '</head>',
      `<meta name="halvex-build" content="${label}">\n</head>`,
    ),
  );
  // The old id stays behind the label: "build":"3fa9" becomes "build":"first-3fa9". The changed
  // bytes are also what makes the browser take sw.js for a new worker.
  writeFileSync(
    worker,
    readFileSync(worker, 'utf8').replace(/"build":"([0-9a-f]+)"/, `"build":"${label}-$1"`),
  );
  // Runs after both files are rewritten, since compressed copies made earlier would still carry
  // the unmarked text.
  for (const file of [page, worker]) {
    const content = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
}
