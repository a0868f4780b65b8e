/*
 * Checks what the password reset pages take from a web build on disk, and how they behave when the
 * public address has a path prefix. The first suite calls `findWebBuildAssets` directly on
 * temporary builds made by `webBuildWith`. The second starts one app beside such a build,
 * listening on a real port, and fetches pages, fonts and icon over HTTP. Requests go to the app
 * without the prefix, as if a proxy had removed it, while the links in the HTML must carry it. The
 * last test follows a reset mail from the file outbox to the form it leads to.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { simpleParser } from 'mailparser';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';
import { findWebBuildAssets } from '../pages/webBuildAssets.js';

const fontFolder = 'assets/_node_modules/@fontsource/nunito/files';
const hash = '0123456789abcdef0123456789abcdef';

/** A web build holding `files` (paths below its root) beside its page. */
function webBuildWith(files: readonly string[]): string {
  const root = mkdtempSync(path.join(tmpdir(), 'halvex-web-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Halvex app</title>');
  for (const file of files) {
    // Several files may share a folder; `recursive` creates missing parents and accepts a folder
    // that is already there.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    // The content names the file's own path, so a served response shows which file it came from.
    writeFileSync(path.join(root, file), `the bytes of ${file}`);
  }
  return root;
}

/**
 * Builds made inside a test are listed here before anything is asserted, so that a failing test
 * still has its folder removed.
 */
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is carried into the
  // next test's clean-up.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the faces and icon that the reset pages take from the web build', () => {
  // The first build also holds an italic 600 and an upright 200, and neither may appear in the
  // result. In the second, weight 700 exists as ttf and woff2 and the woff2 wins, while 800 has an
  // upright ttf alone and falls back to it. In the third, `roboto-600` has a fitting weight but
  // the wrong family.
  it.each([
    {
      build: 'the faces a font package names by weight',
      files: [
        `${fontFolder}/nunito-latin-600-normal.${hash}.woff2`,
        `${fontFolder}/nunito-latin-600-italic.${hash}.woff2`,
        `${fontFolder}/nunito-latin-900-normal.${hash}.woff2`,
        `${fontFolder}/nunito-latin-200-normal.${hash}.woff2`,
      ],
      faces: {
        600: { path: `${fontFolder}/nunito-latin-600-normal.${hash}.woff2`, format: 'woff2' },
        900: { path: `${fontFolder}/nunito-latin-900-normal.${hash}.woff2`, format: 'woff2' },
      },
    },
    {
      build: 'faces in two formats, the smaller one preferred',
      files: [
        `assets/fonts/Nunito_700Bold.${hash}.ttf`,
        `assets/fonts/nunito-700.${hash}.woff2`,
        `assets/fonts/Nunito_800ExtraBold.${hash}.ttf`,
        `assets/fonts/Nunito_800ExtraBold_Italic.${hash}.ttf`,
      ],
      faces: {
        700: { path: `assets/fonts/nunito-700.${hash}.woff2`, format: 'woff2' },
        800: { path: `assets/fonts/Nunito_800ExtraBold.${hash}.ttf`, format: 'truetype' },
      },
    },
    {
      build: 'other fonts only',
      files: [`assets/fonts/Ionicons.${hash}.ttf`, `assets/fonts/roboto-600.${hash}.woff2`],
      faces: {},
    },
  ])('finds $build', async ({ files, faces }) => {
    const root = webBuildWith(files);
    folders.push(root);
    expect(await findWebBuildAssets(root)).toEqual({ faces, icon: null });
  });

  it('finds nothing where no web build is', async () => {
    // Both an icon and a 600 face are present, so the empty result below can come from nothing but
    // the missing `index.html`.
    const root = webBuildWith(['icons/icon-192.png', `${fontFolder}/nunito-600.${hash}.woff2`]);
    folders.push(root);
    rmSync(path.join(root, 'index.html'));
    expect(await findWebBuildAssets(root)).toEqual({ faces: {}, icon: null });
  });
});

describe('the reset pages beside a web build, behind a path prefix', () => {
  // The order matters: the page's font URLs in the order of its style, followed by its image, are
  // compared with this list as a whole.
  const files = [
    `${fontFolder}/nunito-latin-300-normal.${hash}.woff2`,
    `${fontFolder}/nunito-latin-600-normal.${hash}.woff2`,
    `${fontFolder}/nunito-latin-900-normal.${hash}.woff2`,
    'icons/icon-192.png',
  ];
  let database: TestDatabase;
  let webBuild: string;
  let testApp: TestApp;
  let address: string;

  // The build has to exist before the app starts, since its path goes in through the environment.
  // Port 0 lets the system pick a free port, which `listen` returns as part of the address.
  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
    webBuild = webBuildWith(files);
    testApp = await startTestApp(database, {
      env: { HALVEX_WEB_ROOT: webBuild, HALVEX_PUBLIC_URL: 'https://example.org/halvex/' },
    });
    address = await testApp.app.listen({ port: 0, host: '127.0.0.1' });
  });

  // The app closes before its database and web build are removed, so nothing it uses disappears
  // while it runs. The optional calls cover a `beforeAll` that failed before setting them.
  afterAll(async () => {
    await testApp?.close();
    await database?.remove();
    rmSync(webBuild, { recursive: true, force: true });
  });

  it.each([
    { url: '/reset-password', what: 'a link without a token' },
    { url: '/reset-password/?token=unknown', what: 'an unknown link after a trailing slash' },
  ])('draws the page of $what in the app’s faces, allowed by its policy', async ({ url }) => {
    const page = await fetch(`${address}${url}`);
    expect(page.status).toBe(400);
    const html = await page.text();
    const policy = page.headers.get('content-security-policy') ?? '';

    // A browser hashes the exact text between the style tags, white space included. The capture
    // must therefore stay untrimmed, or the digest would differ from the one in the policy.
    const style = /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? '';
    const styleHash = createHash('sha256').update(style).digest('base64');
    expect(policy).toContain(`style-src 'sha256-${styleHash}'`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("font-src 'self'");
    expect(policy).toContain("img-src 'self'");
    expect(policy).not.toContain('script-src');
    expect(html).not.toContain('<script');

    // The proxy in front takes the prefix away: what the page names below it is the build's.
    const named = [
      ...[...style.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1] ?? ''),
      /<img src="([^"]+)"/.exec(html)?.[1] ?? '',
    ];
    expect(named.map((address) => decodeURIComponent(address.replace(/^\/halvex\//, '')))).toEqual(
      files,
    );
    for (const file of named) {
      // Here the slash after the prefix stays: `/halvex/icons/icon-192.png` is fetched as
      // `/icons/icon-192.png`.
      const served = await fetch(`${address}${file.replace(/^\/halvex/, '')}`);
      expect(served.status, file).toBe(200);
      expect(await served.text()).toBe(
        `the bytes of ${decodeURIComponent(file.replace(/^\/halvex\//, ''))}`,
      );
    }

    expect(html).toContain('This password reset link is not valid.');
    expect(html).toContain('choose “Reset password” on the sign-in screen');
    expect(html).toContain('<a class="button" href="/halvex/sign-in">Open Halvex</a>');
  });

  it('posts its form to the prefixed address of the page', async () => {
    const { app } = testApp;
    const email = 'prefixed@example.org';
    // The account must exist first, because the test needs a mail with a real token.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/accounts',
      payload: { email, password: 'first-password' },
    });
    const mailed = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-resets',
      payload: { email },
    });
    expect(mailed.statusCode).toBe(202);
    const outbox = path.join(testApp.workFolder, 'data', 'outbox');
    // The 202 may arrive before the mail is on disk, so the outbox is polled until a token can be
    // read from it.
    await expect.poll(() => tokenInOutbox(outbox)).not.toBe('');
    const page = await fetch(`${address}/reset-password?token=${await tokenInOutbox(outbox)}`);
    expect(page.status).toBe(200);
    // The page was fetched without the prefix, yet the browser will post through the proxy, so the
    // form's action needs it.
    expect(await page.text()).toContain('<form method="post" action="/halvex/reset-password">');
  });
});

/** The token of the reset link in the one mail of the file outbox, or '' before it is written. */
async function tokenInOutbox(outbox: string): Promise<string> {
  // A folder that does not exist yet counts as empty, which lets the caller keep polling instead
  // of failing.
  const [file] = await readdir(outbox).catch(() => [] as string[]);
  if (file === undefined) return '';
  // The mail is parsed before the search because a transfer encoding can alter the raw text:
  // quoted-printable writes `=` as `=3D`, and the pattern would miss the token.
  const mail = await simpleParser(await readFile(path.join(outbox, file)));
  return /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail.text ?? '')?.[1] ?? '';
}
