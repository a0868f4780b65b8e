import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from './config.js';

const workFolder = path.resolve('/srv/halvex');

describe('loadConfig', () => {
  it('falls back to the defaults when nothing is set', () => {
    const config = loadConfig({}, workFolder);
    expect(config).toEqual({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', file: path.join(workFolder, 'data', 'halvex.sqlite') },
      publicUrl: 'http://localhost:8080',
      smtpUrl: null,
      mailFrom: 'Halvex <no-reply@localhost>',
      outboxDirectory: path.join(workFolder, 'data', 'outbox'),
      googleIssuer: 'https://accounts.google.com',
      googleClientIds: [],
      storeHost: 'https://play.google.com',
      privacyUrl: 'http://localhost:8080/privacy.html',
      adUnit: null,
      webPushKey: null,
      webPushPrivateKey: null,
      webPushSubject: 'mailto:no-reply@localhost',
      expoPush: null,
      isTestClock: false,
      metricsToken: null,
      webRoot: expect.stringMatching(/mobile[/\\]dist$/),
      trustProxy: false,
      resetMailsPerHour: 200,
      signUpsPerAddressHour: 20,
      resetsPerAddressHour: 20,
      connections: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 72_000,
        timeoutCheckIntervalMs: 5_000,
        perAddress: 256,
        total: 10_000,
        stopGraceMs: 10_000,
      },
    });
  });

  it('treats blank settings as unset', () => {
    expect(loadConfig({ PORT: ' ', HALVEX_AD_UNIT: '', HALVEX_SMTP_URL: '' }, workFolder)).toEqual(
      loadConfig({}, workFolder),
    );
  });

  it('derives the public address and the privacy page from the port unless they are set', () => {
    expect(loadConfig({ PORT: '3000' }, workFolder)).toMatchObject({
      port: 3000,
      publicUrl: 'http://localhost:3000',
      privacyUrl: 'http://localhost:3000/privacy.html',
    });
    expect(
      loadConfig({ HALVEX_PUBLIC_URL: 'https://halvex.example.org/' }, workFolder),
    ).toMatchObject({
      publicUrl: 'https://halvex.example.org',
      privacyUrl: 'https://halvex.example.org/privacy.html',
    });
    expect(
      loadConfig({ HALVEX_PRIVACY_URL: 'https://example.org/privacy' }, workFolder).privacyUrl,
    ).toBe('https://example.org/privacy');
  });

  it('accepts a privacy page with a query or fragment, which nothing is appended to', () => {
    expect(
      loadConfig({ HALVEX_PRIVACY_URL: 'https://example.org/legal?page=privacy#app' }, workFolder)
        .privacyUrl,
    ).toBe('https://example.org/legal?page=privacy#app');
  });

  describe('the VAPID keys', () => {
    const point = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]);
    const publicKey = point.toString('base64url');
    const privateKey = Buffer.alloc(32, 7).toString('base64url');

    it('takes a pair of a 65-byte public key and a 32-byte private key', () => {
      expect(
        loadConfig(
          { HALVEX_VAPID_PUBLIC_KEY: ` ${publicKey} `, HALVEX_VAPID_PRIVATE_KEY: privateKey },
          workFolder,
        ),
      ).toMatchObject({ webPushKey: publicKey, webPushPrivateKey: privateKey });
    });

    it.each([
      { case: 'a public key without its private half', pub: publicKey, priv: undefined },
      { case: 'a private key without its public half', pub: undefined, priv: privateKey },
      {
        case: 'a short public key',
        pub: point.subarray(0, 33).toString('base64url'),
        priv: privateKey,
      },
      {
        case: 'a compressed public key',
        pub: Buffer.concat([Buffer.from([2]), Buffer.alloc(64, 1)]).toString('base64url'),
        priv: privateKey,
      },
      { case: 'a public key in base64', pub: `${publicKey.slice(0, -2)}+/`, priv: privateKey },
      {
        case: 'a private key of 31 bytes',
        pub: publicKey,
        priv: Buffer.alloc(31, 7).toString('base64url'),
      },
    ])('refuses to start with $case', ({ pub, priv }) => {
      expect(() =>
        loadConfig({ HALVEX_VAPID_PUBLIC_KEY: pub, HALVEX_VAPID_PRIVATE_KEY: priv }, workFolder),
      ).toThrow(ConfigError);
    });

    it('never repeats the private key in a refusal', () => {
      const secret = `${privateKey}x`;
      expect(() =>
        loadConfig(
          { HALVEX_VAPID_PUBLIC_KEY: publicKey, HALVEX_VAPID_PRIVATE_KEY: secret },
          workFolder,
        ),
      ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(secret) }));
    });

    it.each([
      { env: {}, subject: 'mailto:no-reply@localhost' },
      {
        env: { HALVEX_MAIL_FROM: 'Halvex <care@halvex.example.org>' },
        subject: 'mailto:care@halvex.example.org',
      },
      {
        env: { HALVEX_PUBLIC_URL: 'https://halvex.example.org/' },
        subject: 'https://halvex.example.org',
      },
      {
        env: { HALVEX_VAPID_SUBJECT: 'mailto:push@example.org' },
        subject: 'mailto:push@example.org',
      },
      {
        env: { HALVEX_VAPID_SUBJECT: 'https://example.org/contact' },
        subject: 'https://example.org/contact',
      },
    ])('names the subject $subject', ({ env, subject }) => {
      expect(loadConfig(env, workFolder).webPushSubject).toBe(subject);
    });

    it.each(['http://example.org', 'push@example.org', 'mailto:nobody'])(
      'refuses the subject %s',
      (subject) => {
        expect(() => loadConfig({ HALVEX_VAPID_SUBJECT: subject }, workFolder)).toThrow(
          ConfigError,
        );
      },
    );
  });

  it.each([
    { env: { HALVEX_TEST_CLOCK: 'true' }, isTestClock: true },
    { env: { HALVEX_TEST_CLOCK: 'true', NODE_ENV: 'test' }, isTestClock: true },
    { env: { HALVEX_TEST_CLOCK: 'false', NODE_ENV: 'production' }, isTestClock: false },
  ])('reads HALVEX_TEST_CLOCK from $env', ({ env, isTestClock }) => {
    expect(loadConfig(env, workFolder).isTestClock).toBe(isTestClock);
  });

  it.each([{ HALVEX_TEST_CLOCK: 'true', NODE_ENV: 'production' }, { HALVEX_TEST_CLOCK: 'yes' }])(
    'refuses HALVEX_TEST_CLOCK in %o',
    (env) => {
      expect(() => loadConfig(env, workFolder)).toThrow(ConfigError);
    },
  );

  it.each([
    { env: {}, expoPush: null },
    { env: { HALVEX_EXPO_PUSH: 'off' }, expoPush: null },
    { env: { HALVEX_EXPO_PUSH: 'on' }, expoPush: { accessToken: null } },
    {
      env: { HALVEX_EXPO_PUSH: 'on', HALVEX_EXPO_ACCESS_TOKEN: ' expo-secret_1 ' },
      expoPush: { accessToken: 'expo-secret_1' },
    },
  ])('reads HALVEX_EXPO_PUSH from $env', ({ env, expoPush }) => {
    expect(loadConfig(env, workFolder).expoPush).toEqual(expoPush);
  });

  it.each([
    { env: { HALVEX_EXPO_PUSH: 'yes' }, setting: 'HALVEX_EXPO_PUSH' },
    // A token alone would leave an operator believing phones are pushed to.
    { env: { HALVEX_EXPO_ACCESS_TOKEN: 'expo-secret' }, setting: 'HALVEX_EXPO_ACCESS_TOKEN' },
    {
      env: { HALVEX_EXPO_PUSH: 'off', HALVEX_EXPO_ACCESS_TOKEN: 'expo-secret' },
      setting: 'HALVEX_EXPO_ACCESS_TOKEN',
    },
    {
      env: { HALVEX_EXPO_PUSH: 'on', HALVEX_EXPO_ACCESS_TOKEN: 'two words' },
      setting: 'HALVEX_EXPO_ACCESS_TOKEN',
    },
  ])('refuses $env', ({ env, setting }) => {
    expect(() => loadConfig(env, workFolder)).toThrow(
      expect.objectContaining({ name: 'ConfigError', setting }),
    );
  });

  it('reads the Google client ids as a comma list', () => {
    expect(
      loadConfig({ HALVEX_GOOGLE_CLIENT_IDS: ' web.apps , ,android.apps,' }, workFolder)
        .googleClientIds,
    ).toEqual(['web.apps', 'android.apps']);
  });

  it.each([
    // One hop: an address a client writes before the proxy's own entry is not believed.
    { value: 'true', trustProxy: 1 },
    { value: 'false', trustProxy: false },
    { value: '127.0.0.1', trustProxy: ['127.0.0.1'] },
    { value: '10.0.0.0/8, 192.168.1.4', trustProxy: ['10.0.0.0/8', '192.168.1.4'] },
  ])('reads HALVEX_TRUST_PROXY $value', ({ value, trustProxy }) => {
    expect(loadConfig({ HALVEX_TRUST_PROXY: value }, workFolder).trustProxy).toEqual(trustProxy);
  });

  it('keeps the Google issuer exactly as set, since ID tokens are compared with it', () => {
    expect(
      loadConfig({ HALVEX_GOOGLE_ISSUER: 'https://issuer.example.org/' }, workFolder).googleIssuer,
    ).toBe('https://issuer.example.org/');
  });

  it.each([
    {
      url: 'postgres://halvex:secret@db.internal:5432/halvex',
      database: {
        kind: 'postgres',
        url: 'postgres://halvex:secret@db.internal:5432/halvex',
        poolSize: 10,
      },
    },
    {
      url: 'postgresql://db.internal/halvex',
      database: { kind: 'postgres', url: 'postgresql://db.internal/halvex', poolSize: 10 },
    },
    {
      url: 'sqlite:store/halvex.db',
      database: { kind: 'sqlite', file: path.join(workFolder, 'store', 'halvex.db') },
    },
    {
      url: 'sqlite:///var/lib/halvex.db',
      database: { kind: 'sqlite', file: path.resolve('/var/lib/halvex.db') },
    },
    {
      url: './halvex.sqlite',
      database: { kind: 'sqlite', file: path.join(workFolder, 'halvex.sqlite') },
    },
    { url: 'sqlite::memory:', database: { kind: 'sqlite', file: ':memory:' } },
  ])('reads HALVEX_DATABASE_URL $url', ({ url, database }) => {
    expect(loadConfig({ HALVEX_DATABASE_URL: url }, workFolder).database).toEqual(database);
  });

  it('reads the pool size, the ceiling on reset mails and the limits per client address', () => {
    const config = loadConfig(
      {
        HALVEX_DATABASE_URL: 'postgres://db.internal/halvex',
        HALVEX_DATABASE_POOL_SIZE: '25',
        HALVEX_RESET_MAILS_PER_HOUR: '40',
        HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '5000',
        HALVEX_RESETS_PER_ADDRESS_HOUR: '7',
      },
      workFolder,
    );
    expect(config.database).toEqual({
      kind: 'postgres',
      url: 'postgres://db.internal/halvex',
      poolSize: 25,
    });
    expect(config.resetMailsPerHour).toBe(40);
    expect(config.signUpsPerAddressHour).toBe(5000);
    expect(config.resetsPerAddressHour).toBe(7);
  });

  it.each([
    { setting: 'PORT', value: 'eighty' },
    { setting: 'PORT', value: '70000' },
    { setting: 'PORT', value: '-1' },
    { setting: 'HALVEX_DATABASE_URL', value: 'mysql://db.internal/halvex' },
    { setting: 'HALVEX_DATABASE_URL', value: 'sqlite:' },
    { setting: 'HALVEX_PUBLIC_URL', value: 'localhost:8080' },
    { setting: 'HALVEX_PUBLIC_URL', value: 'ftp://halvex.example.org' },
    { setting: 'HALVEX_SMTP_URL', value: 'http://mail.example.org' },
    { setting: 'HALVEX_SMTP_URL', value: 'smtp://' },
    { setting: 'HALVEX_GOOGLE_ISSUER', value: 'accounts.google.com' },
    { setting: 'HALVEX_STORE_HOST', value: 'play.google.com' },
    { setting: 'HALVEX_PRIVACY_URL', value: '/privacy.html' },
    { setting: 'HALVEX_TRUST_PROXY', value: 'yes please' },
    { setting: 'HALVEX_RESET_MAILS_PER_HOUR', value: '0' },
    { setting: 'HALVEX_RESET_MAILS_PER_HOUR', value: 'many' },
    { setting: 'HALVEX_SIGNUPS_PER_ADDRESS_HOUR', value: '0' },
    { setting: 'HALVEX_SIGNUPS_PER_ADDRESS_HOUR', value: 'unlimited' },
    { setting: 'HALVEX_RESETS_PER_ADDRESS_HOUR', value: '2.5' },
    { setting: 'HALVEX_REQUEST_TIMEOUT_MS', value: '0' },
    { setting: 'HALVEX_HEADERS_TIMEOUT_MS', value: '30001' },
    { setting: 'HALVEX_TIMEOUT_CHECK_INTERVAL_MS', value: '1s' },
    { setting: 'HALVEX_CONNECTIONS_PER_ADDRESS', value: '0' },
    { setting: 'HALVEX_MAX_CONNECTIONS', value: 'all' },
    { setting: 'HALVEX_STOP_GRACE_MS', value: '-1' },
    // Paths are appended to these: a query or fragment would break every reset link or sign-in.
    { setting: 'HALVEX_PUBLIC_URL', value: 'https://halvex.example.org/?source=mail' },
    { setting: 'HALVEX_PUBLIC_URL', value: 'https://halvex.example.org/#top' },
    { setting: 'HALVEX_GOOGLE_ISSUER', value: 'https://issuer.example.org?tenant=1' },
    { setting: 'HALVEX_STORE_HOST', value: 'https://play.google.com/?hl=en' },
  ])('refuses $setting=$value with an error that names the setting', ({ setting, value }) => {
    const load = () => loadConfig({ [setting]: value }, workFolder);
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(new RegExp(`^${setting} `));
  });

  it('reads the timeouts and caps of connections, whose headers may take as long as the whole request', () => {
    const config = loadConfig(
      {
        HALVEX_REQUEST_TIMEOUT_MS: '1000',
        HALVEX_HEADERS_TIMEOUT_MS: '1000',
        HALVEX_KEEP_ALIVE_TIMEOUT_MS: '500',
        HALVEX_TIMEOUT_CHECK_INTERVAL_MS: '100',
        HALVEX_CONNECTIONS_PER_ADDRESS: '3',
        HALVEX_MAX_CONNECTIONS: '8',
        HALVEX_STOP_GRACE_MS: '0',
      },
      workFolder,
    );
    expect(config.connections).toEqual({
      requestTimeoutMs: 1000,
      headersTimeoutMs: 1000,
      keepAliveTimeoutMs: 500,
      timeoutCheckIntervalMs: 100,
      perAddress: 3,
      total: 8,
      stopGraceMs: 0,
    });
    expect(() =>
      loadConfig(
        { HALVEX_REQUEST_TIMEOUT_MS: '1000', HALVEX_HEADERS_TIMEOUT_MS: '1001' },
        workFolder,
      ),
    ).toThrow(/^HALVEX_HEADERS_TIMEOUT_MS must not be longer than HALVEX_REQUEST_TIMEOUT_MS/);
  });

  it.each(['0', '2.5', 'ten'])('refuses HALVEX_DATABASE_POOL_SIZE=%s', (value) => {
    expect(() =>
      loadConfig(
        { HALVEX_DATABASE_URL: 'postgres://db.internal/halvex', HALVEX_DATABASE_POOL_SIZE: value },
        workFolder,
      ),
    ).toThrow(/^HALVEX_DATABASE_POOL_SIZE /);
  });

  it('does not repeat a refused SMTP address, which may hold a password', () => {
    expect(() =>
      loadConfig({ HALVEX_SMTP_URL: 'imap://user:hunter2@mail.example.org' }, workFolder),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter2') }));
  });
});
