/*
 * Serves a small made-up web build from a temporary folder and checks which stored form of a file
 * a browser gets and how long it may keep it. The files and their compressed copies are written
 * before the app starts with that folder as its web root; requests are then injected without a
 * network. Bodies are unpacked and compared with the original text, so a wrong encoding label
 * fails as well. The last suite calls the cache policy directly, with paths alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';
import { webFileCacheControl } from '../webBuild.js';

/**
 * The 32 hex digits in the name are what sets the files kept for a year apart from the rest in the
 * cases below.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = 'console.log("the whole app");'.repeat(40);
const pageText = '<!doctype html><title>Halvex app</title><div id="root"></div>';

/**
 * Each copy lies beside its file under the same name plus `.br` or `.gz`. The folder is made
 * first, since the bundle sits several levels down.
 */
function writeWithCompressedCopies(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

describe('serving the web build', () => {
  let database: TestDatabase;
  let webBuild: string;
  let testApp: TestApp;

  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
    webBuild = mkdtempSync(path.join(tmpdir(), 'halvex-web-'));
    writeWithCompressedCopies(path.join(webBuild, 'index.html'), pageText);
    // `path.join` keeps the leading slash of `bundlePath` inside the folder; `path.resolve` would
    // start again from the root.
    writeWithCompressedCopies(path.join(webBuild, bundlePath), bundleText);
    writeWithCompressedCopies(
      path.join(webBuild, 'sw.js'),
      'self.addEventListener("fetch", () => {});',
    );
    writeWithCompressedCopies(path.join(webBuild, 'manifest.webmanifest'), '{"name":"Halvex"}');
    testApp = await startTestApp(database, { env: { HALVEX_WEB_ROOT: webBuild } });
  });

  afterAll(async () => {
    await testApp?.close();
    await database?.remove();
    // Removed last, once the app that serves from it has closed.
    rmSync(webBuild, { recursive: true, force: true });
  });

  // With equal weights brotli comes before gzip, but the browser's weights go first: `br;q=0.5,
  // gzip;q=1` gets gzip. An `encoding` of `undefined` means the plain file with no
  // `content-encoding` header.
  it.each([
    { accepts: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
    { accepts: 'br;q=0.5, gzip;q=1', encoding: 'gzip' },
    { accepts: 'identity', encoding: undefined },
    { accepts: undefined, encoding: undefined },
  ])(
    'hands out the bundle as $encoding to a browser accepting $accepts',
    async ({ accepts, encoding }) => {
      const response = await testApp.app.inject({
        method: 'GET',
        url: bundlePath,
        headers: accepts === undefined ? {} : { 'accept-encoding': accepts },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected for the plain answer too, as a cache that stored it without this could hand it to
      // a browser asking for another form.
      expect(response.headers.vary).toContain('accept-encoding');
      expect(response.headers['content-type']).toContain('javascript');
      // The raw bytes, because compressed data would be damaged by being read as a string.
      const body = response.rawPayload;
      const text =
        encoding === 'br'
          ? brotliDecompressSync(body).toString()
          : encoding === 'gzip'
            ? gunzipSync(body).toString()
            : body.toString();
      expect(text).toBe(bundleText);
    },
  );

  // The last two paths have no file in the build and still get the page.
  it.each(['/', '/journal/archive', '/learn/apple-cider-vinegar'])(
    'hands out the page for %s compressed and never cached without asking',
    async (url) => {
      const response = await testApp.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['content-type']).toContain('text/html');
      // `no-cache` lets a browser store the page but makes it ask the server before using it
      // again.
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(response.rawPayload).toString()).toBe(pageText);
    },
  );

  // 31536000 seconds are 365 days. The two files with fixed names must be asked for again, since
  // their content can change under the same address.
  it.each([
    { url: bundlePath, cacheControl: 'public, max-age=31536000, immutable' },
    { url: '/sw.js', cacheControl: 'no-cache' },
    { url: '/manifest.webmanifest', cacheControl: 'no-cache' },
  ])('answers $url with cache-control $cacheControl', async ({ url, cacheControl }) => {
    const response = await testApp.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the cache policy of a built file', () => {
  const year = 'public, max-age=31536000, immutable';
  // A `.br` or `.gz` ending leaves the policy of the file beneath it unchanged, and a short number
  // as in `icon-192.png` does not earn a year.
  it.each([
    ['/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', year],
    ['/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', year],
    ['/dist/assets/fonts/nunito-latin-400-normal.0123456789abcdef0123456789abcdef.woff2', year],
    ['/dist/assets/Ionicons.0123456789abcdef0123456789abcdef.woff2.gz', year],
    ['/dist/index.html', 'no-cache'],
    ['/dist/index.html.br', 'no-cache'],
    ['/dist/sw.js', 'no-cache'],
    ['/dist/manifest.webmanifest', 'no-cache'],
    ['/dist/icons/icon-192.png', 'no-cache'],
    ['/dist/favicon.ico', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(webFileCacheControl(file)).toBe(expected);
  });
});
