/*
 * Starts the whole app on a test database and sends it requests through `inject`, to check what
 * lies around the API's own routes: the health check, the public settings, the web build's files,
 * and the shape of error answers. The first two groups share one database and one temporary web
 * build, and start an app each with different settings. The last group breaks its database on
 * purpose, so it opens and removes one of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, signUp } from '../../../test/support/factories.js';
import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';
import type { ErrorBody as ErrorAnswer } from '../../errors.js';

// A public VAPID key has the form of an uncompressed P-256 point: 0x04 and two 32-byte halves.
const publicVapidKey = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');

describe('the app around the API', () => {
  // Both are set in the outer `beforeAll`, which runs before the nested ones, so the nested groups
  // can pass them to `startTestApp`.
  let database: TestDatabase;
  let webBuild: string;

  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
    webBuild = mkdtempSync(path.join(tmpdir(), 'halvex-web-'));
    writeFileSync(
      path.join(webBuild, 'index.html'),
      '<!doctype html><title>Halvex app</title><div id="root"></div>',
    );
    writeFileSync(path.join(webBuild, 'privacy.html'), '<!doctype html><title>Privacy</title>');
    mkdirSync(path.join(webBuild, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      path.join(webBuild, '_expo', 'static', 'js', 'entry-abc123.js'),
      'console.log("app")',
    );
  });

  // Nested `afterAll` hooks run before this one, so the apps are closed by the time their database
  // and files are removed.
  afterAll(async () => {
    await database?.remove();
    rmSync(webBuild, { recursive: true, force: true });
  });

  describe('with a web build', () => {
    let testApp: TestApp;

    beforeAll(async () => {
      // Two values are written in a form the app has to tidy: the public URL ends in a slash, and
      // the client ids are a list with a space after the comma. The settings test below expects
      // both tidied.
      testApp = await startTestApp(database, {
        env: {
          HALVEX_WEB_ROOT: webBuild,
          HALVEX_PUBLIC_URL: 'https://halvex.example.org/',
          HALVEX_GOOGLE_ISSUER: 'http://127.0.0.1:9999',
          HALVEX_GOOGLE_CLIENT_IDS: 'web-client.apps, android-client.apps',
          HALVEX_STORE_HOST: 'http://127.0.0.1:9998',
          HALVEX_AD_UNIT: 'ca-app-pub-0000/1111',
          HALVEX_VAPID_PUBLIC_KEY: publicVapidKey,
          HALVEX_VAPID_PRIVATE_KEY: Buffer.alloc(32, 9).toString('base64url'),
        },
      });
    });

    afterAll(async () => {
      // `testApp` is still undefined if `beforeAll` failed; the `?.` keeps a second error from
      // covering the first.
      await testApp?.close();
    });

    it('answers the health check', async () => {
      const response = await testApp.app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 'ok' });
    });

    it('hands the web build its deployment settings', async () => {
      const response = await testApp.app.inject({ method: 'GET', url: '/api/v1/config' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        backend: {
          apiKey: expect.any(String),
          authDomain: 'https://halvex.example.org',
          databaseURL: 'https://halvex.example.org/api/v1',
          projectId: 'halvex',
          storageBucket: expect.any(String),
          messagingSenderId: expect.any(String),
          appId: expect.any(String),
          measurementId: expect.any(String),
        },
        oauth: { issuer: 'http://127.0.0.1:9999', clientId: 'web-client.apps' },
        storeHost: 'http://127.0.0.1:9998',
        privacyUrl: 'https://halvex.example.org/privacy.html',
        adUnit: 'ca-app-pub-0000/1111',
        webPushKey: publicVapidKey,
        phonePush: false,
      });
    });

    // The build has no file for the last two paths: they are screens of the app, so they get
    // `index.html` as `/` does. With `no-cache` a browser asks again before reusing the page, and
    // so learns the bundle names of a new build.
    it.each(['/', '/Fasting', '/settings/about'])('serves the app for %s', async (url) => {
      const response = await testApp.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toContain('Halvex app');
      expect(response.headers['cache-control']).toBe('no-cache');
    });

    it('serves the files of the build, caching hashed bundles for good', async () => {
      const privacy = await testApp.app.inject({ method: 'GET', url: '/privacy.html' });
      expect(privacy.body).toContain('Privacy');
      const bundle = await testApp.app.inject({
        method: 'GET',
        url: '/_expo/static/js/entry-abc123.js',
      });
      expect(bundle.statusCode).toBe(200);
      // A bundle can be kept for good because a changed one gets another hash in its name, whereas
      // `index.html` keeps its name and must be asked for again.
      expect(bundle.headers['cache-control']).toContain('immutable');
    });

    // These mark the limits of answering unknown paths with the app's page: API paths, missing
    // bundles and methods other than GET get a JSON 404. `/Fasting` is in both lists, served for
    // GET and refused for POST.
    it.each([
      { method: 'GET' as const, url: '/api/v1/nothing-here' },
      { method: 'POST' as const, url: '/api/v1/documents' },
      { method: 'GET' as const, url: '/_expo/static/js/missing.js' },
      { method: 'POST' as const, url: '/Fasting' },
    ])('answers $method $url with 404 in the error shape', async ({ method, url }) => {
      const response = await testApp.app.inject({ method, url });
      expect(response.statusCode).toBe(404);
      expect(response.json<ErrorAnswer>().error.code).toBe('not-found');
    });
  });

  describe('without a web build', () => {
    let testApp: TestApp;

    beforeAll(async () => {
      // Nothing creates this directory, so the app has to start with a web root that does not
      // exist.
      testApp = await startTestApp(database, {
        env: { HALVEX_WEB_ROOT: path.join(webBuild, 'missing') },
      });
    });

    afterAll(async () => {
      await testApp?.close();
    });

    it('tells at / how to build the web app', async () => {
      const response = await testApp.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('npm run build:web');
    });

    it('has no client id to offer in its settings by default', async () => {
      const response = await testApp.app.inject({ method: 'GET', url: '/api/v1/config' });
      // `toMatchObject` looks at the named keys alone. An uncompressed P-256 point has 65 bytes,
      // or 520 bits, which unpadded base64url writes in 87 characters.
      expect(response.json()).toMatchObject({
        oauth: { issuer: 'https://accounts.google.com', clientId: null },
        storeHost: 'https://play.google.com',
        adUnit: null,
        // Without a key in the settings, the one the server made itself and signs with.
        webPushKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/),
      });
    });
  });

  describe('when the database fails', () => {
    it('answers 500 without telling what went wrong inside', async () => {
      // Dropping a table would spoil the shared database for other tests, so this one has its own.
      const broken = await databaseVariants()[0]!.open();
      const testApp = await startTestApp(broken);
      try {
        // The sign-up comes before the table is dropped, and the dropped table is not one that
        // sessions need, so the request gets past authentication and fails at the query for fasts.
        const person = await signUp(testApp.app);
        await broken.db.schema.dropTable('fast_documents').execute();
        const response = await testApp.app.inject({
          method: 'GET',
          url: `/api/v1/documents/users/${person.uid}/fasts?orderBy=start&direction=desc`,
          headers: bearer(person.token),
        });
        expect(response.statusCode).toBe(500);
        expect(response.json()).toEqual({
          error: {
            code: 'internal',
            message: 'Something went wrong on the server. Please try again later.',
          },
        });
        // A database error usually names the missing table, which makes the name a good sign of a
        // leaked message.
        expect(response.body).not.toContain('fast_documents');
      } finally {
        await testApp.close();
        await broken.remove();
      }
    });
  });
});
