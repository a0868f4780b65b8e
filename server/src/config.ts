import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DatabaseSettings =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize: number };

export type Config = {
  port: number;
  host: string;
  database: DatabaseSettings;
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  outboxDirectory: string;
  googleIssuer: string;
  googleClientIds: readonly string[];
  storeHost: string;
  privacyUrl: string;
  adUnit: string | null;
  /**
   * Public VAPID key (base64url) with which browsers subscribe to Web Push; null: none set, and
   * the server makes a pair of its own once and keeps it in the database.
   */
  webPushKey: string | null;
  /** The private half of `webPushKey`, with which the server signs what it pushes. */
  webPushPrivateKey: string | null;
  /** Whom a push service may contact about the messages: a mailto: or https: address. */
  webPushSubject: string;
  /**
   * HALVEX_EXPO_PUSH: phones' notices are also pushed through Expo's push service, with
   * HALVEX_EXPO_ACCESS_TOKEN where the Expo project asks for one; null (the default): phones
   * keep their notices local, and no phone subscription is taken.
   */
  expoPush: { accessToken: string | null } | null;
  /**
   * HALVEX_TEST_CLOCK: the server's time is moved by a test instead of read from the system
   * alone. Refused in production.
   */
  isTestClock: boolean;
  webRoot: string;
  /**
   * Fastify's `trustProxy`: which proxies may name the client address in X-Forwarded-For, or
   * how many hops of it are trusted (`true` is taken as one hop).
   */
  trustProxy: false | number | string[];
  /** The bearer token that `/api/v1/metrics` asks for; null: the metrics are off. */
  metricsToken: string | null;
  /** Password-reset mails the whole server sends in an hour, whoever asks. */
  resetMailsPerHour: number;
  /** Accounts that one client address (an IPv6 client by its /64) may open in an hour. */
  signUpsPerAddressHour: number;
  /** Password resets that one client address may ask for in an hour. */
  resetsPerAddressHour: number;
  connections: ConnectionLimits;
};

/** How long a client may take over its requests, and how many connections it may hold open. */
export type ConnectionLimits = {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long a connection may wait idle for the client's next request. */
  keepAliveTimeoutMs: number;
  /** How often the timeouts are looked at: a slow request may take this much longer. */
  timeoutCheckIntervalMs: number;
  /** Open connections of one client address; the proxies of `trustProxy` are not counted. */
  perAddress: number;
  /** Open connections of all clients together, kept below the process's file descriptors. */
  total: number;
  /** How long a stop waits for the requests in flight before it ends their connections. */
  stopGraceMs: number;
};

export type Environment = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  readonly setting: string;

  constructor(setting: string, problem: string) {
    super(`${setting} ${problem}`);
    this.name = 'ConfigError';
    this.setting = setting;
  }
}

const serverPackageFolder = fileURLToPath(new URL('..', import.meta.url));
const defaultWebRoot = path.resolve(serverPackageFolder, '../mobile/dist');

/**
 * Reads every setting from `env`, applying defaults. Relative paths are resolved against
 * `cwd`, so that `./data` means the folder the server was started in.
 */
export function loadConfig(env: Environment, cwd: string = process.cwd()): Config {
  const port = readPort(env);
  const host = readText(env, 'HOST') ?? '127.0.0.1';
  const publicUrl = stripTrailingSlashes(
    readBaseUrl(env, 'HALVEX_PUBLIC_URL') ?? `http://localhost:${port}`,
  );
  const webRootSetting = readText(env, 'HALVEX_WEB_ROOT');
  const clientIds = (readText(env, 'HALVEX_GOOGLE_CLIENT_IDS') ?? '')
    .split(',')
    .map((clientId) => clientId.trim())
    .filter((clientId) => clientId !== '');

  return {
    port,
    host,
    database: readDatabase(env, cwd),
    publicUrl,
    smtpUrl: readSmtpUrl(env),
    mailFrom: readText(env, 'HALVEX_MAIL_FROM') ?? 'Halvex <no-reply@localhost>',
    outboxDirectory: path.resolve(cwd, 'data/outbox'),
    // Kept exactly as set: it is compared with the `iss` of every ID token.
    googleIssuer: readBaseUrl(env, 'HALVEX_GOOGLE_ISSUER') ?? 'https://accounts.google.com',
    googleClientIds: clientIds,
    storeHost: stripTrailingSlashes(
      readBaseUrl(env, 'HALVEX_STORE_HOST') ?? 'https://play.google.com',
    ),
    privacyUrl: readHttpUrl(env, 'HALVEX_PRIVACY_URL') ?? `${publicUrl}/privacy.html`,
    adUnit: readText(env, 'HALVEX_AD_UNIT'),
    ...readVapidKeys(env),
    webPushSubject: readVapidSubject(env, publicUrl),
    expoPush: readExpoPush(env),
    isTestClock: readTestClock(env),
    webRoot: webRootSetting === null ? defaultWebRoot : path.resolve(cwd, webRootSetting),
    trustProxy: readTrustProxy(env),
    metricsToken: readText(env, 'HALVEX_METRICS_TOKEN'),
    resetMailsPerHour: readWholeNumber(env, 'HALVEX_RESET_MAILS_PER_HOUR', 200, 1, 1_000_000),
    // Several people behind one network address share these; a closed network may raise them.
    signUpsPerAddressHour: readWholeNumber(
      env,
      'HALVEX_SIGNUPS_PER_ADDRESS_HOUR',
      20,
      1,
      1_000_000,
    ),
    resetsPerAddressHour: readWholeNumber(env, 'HALVEX_RESETS_PER_ADDRESS_HOUR', 20, 1, 1_000_000),
    connections: readConnectionLimits(env),
  };
}

function readConnectionLimits(env: Environment): ConnectionLimits {
  const hour = 3_600_000;
  const requestTimeoutMs = readWholeNumber(env, 'HALVEX_REQUEST_TIMEOUT_MS', 30_000, 1, hour);
  const headersTimeoutMs = readWholeNumber(env, 'HALVEX_HEADERS_TIMEOUT_MS', 10_000, 1, hour);
  // Node refuses to start a server whose headers may take longer than the whole request.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      'HALVEX_HEADERS_TIMEOUT_MS',
      `must not be longer than HALVEX_REQUEST_TIMEOUT_MS (${requestTimeoutMs}), got "${headersTimeoutMs}".`,
    );
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    // Longer than the idle timeout of the usual load balancers (60 s), which would otherwise
    // send a request on a connection that the server is closing.
    keepAliveTimeoutMs: readWholeNumber(env, 'HALVEX_KEEP_ALIVE_TIMEOUT_MS', 72_000, 1, hour),
    timeoutCheckIntervalMs: readWholeNumber(
      env,
      'HALVEX_TIMEOUT_CHECK_INTERVAL_MS',
      5_000,
      1,
      hour,
    ),
    perAddress: readWholeNumber(env, 'HALVEX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    total: readWholeNumber(env, 'HALVEX_MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    stopGraceMs: readWholeNumber(env, 'HALVEX_STOP_GRACE_MS', 10_000, 0, hour),
  };
}

/**
 * Off by default, so that a client cannot pick its own address for the limits per address.
 * Behind a load balancer every client would otherwise share the balancer's address. `true`
 * trusts the one hop in front of the server and no more: trusting every hop would let a
 * client write any address it likes at the start of X-Forwarded-For.
 */
function readTrustProxy(env: Environment): false | number | string[] {
  const text = readText(env, 'HALVEX_TRUST_PROXY');
  if (text === null || text === 'false') return false;
  if (text === 'true') return 1;
  const addresses = text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  if (addresses.some((address) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(address))) {
    throw new ConfigError(
      'HALVEX_TRUST_PROXY',
      `must be true, false, or a comma list of proxy addresses or CIDR ranges, got "${text}".`,
    );
  }
  return addresses;
}

function base64urlBytes(text: string): Buffer | null {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url') : null;
}

/**
 * The deployment's VAPID key pair: the public half an uncompressed P-256 point (65 bytes), the
 * private half its 32-byte scalar, both in base64url. Both or neither: browsers subscribed
 * under a public key accept only messages signed with its own private half.
 */
function readVapidKeys(env: Environment): {
  webPushKey: string | null;
  webPushPrivateKey: string | null;
} {
  const publicName = 'HALVEX_VAPID_PUBLIC_KEY';
  const privateName = 'HALVEX_VAPID_PRIVATE_KEY';
  const publicText = readText(env, publicName);
  const privateText = readText(env, privateName);
  if (publicText !== null) {
    const bytes = base64urlBytes(publicText);
    if (bytes === null || bytes.length !== 65 || bytes[0] !== 0x04) {
      throw new ConfigError(
        publicName,
        'must be a public VAPID key: an uncompressed P-256 point of 65 bytes in base64url.',
      );
    }
  }
  if (privateText !== null && base64urlBytes(privateText)?.length !== 32) {
    // The value is a secret, so it is not repeated in the message.
    throw new ConfigError(privateName, 'must be a private VAPID key: 32 bytes in base64url.');
  }
  if (publicText !== null && privateText === null) {
    throw new ConfigError(
      privateName,
      `must be set with ${publicName}: without its private half the server cannot sign what it pushes.`,
    );
  }
  if (publicText === null && privateText !== null) {
    throw new ConfigError(publicName, `must be set with ${privateName}.`);
  }
  return { webPushKey: publicText, webPushPrivateKey: privateText };
}

/**
 * Push services accept a mailto: or https: subject only. Without a setting, the public address
 * where it is https (a deployment), else the sender of the server's mail.
 */
function readVapidSubject(env: Environment, publicUrl: string): string {
  const name = 'HALVEX_VAPID_SUBJECT';
  const text = readText(env, name);
  if (text !== null) {
    const url = URL.parse(text);
    if (
      url === null ||
      !((url.protocol === 'https:' && url.hostname !== '') || /^mailto:[^@\s]+@[^@\s]+$/.test(text))
    ) {
      throw new ConfigError(
        name,
        `must be a mailto: address or an https:// address, got "${text}".`,
      );
    }
    return text;
  }
  if (publicUrl.startsWith('https://')) return publicUrl;
  const mailFrom = readText(env, 'HALVEX_MAIL_FROM') ?? '';
  const address = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? mailFrom;
  return /^[^@\s]+@[^@\s]+$/.test(address) ? `mailto:${address}` : 'mailto:no-reply@localhost';
}

/**
 * Off unless asked for: push to phones needs an Expo project and the store credentials behind
 * it. An access token without the switch is refused, so that a half-made setup is seen at start.
 */
function readExpoPush(env: Environment): Config['expoPush'] {
  const name = 'HALVEX_EXPO_PUSH';
  const tokenName = 'HALVEX_EXPO_ACCESS_TOKEN';
  const text = readText(env, name);
  const accessToken = readText(env, tokenName);
  if (text !== null && text !== 'on' && text !== 'off') {
    throw new ConfigError(name, `must be on or off, got "${text}".`);
  }
  if (text !== 'on') {
    if (accessToken !== null) throw new ConfigError(tokenName, `is set but ${name} is not on.`);
    return null;
  }
  if (accessToken !== null && !/^[\x21-\x7e]+$/.test(accessToken)) {
    // The value is a secret, so it is not repeated in the message.
    throw new ConfigError(tokenName, 'must be an Expo access token: printable characters only.');
  }
  return { accessToken };
}

/** A clock that a request can move must never reach a deployment. */
function readTestClock(env: Environment): boolean {
  const name = 'HALVEX_TEST_CLOCK';
  const text = readText(env, name);
  if (text === null || text === 'false') return false;
  if (text !== 'true') throw new ConfigError(name, `must be true or false, got "${text}".`);
  if (env.NODE_ENV === 'production') {
    throw new ConfigError(name, 'is refused when NODE_ENV is production.');
  }
  return true;
}

/** An unset setting and one set to blanks both mean "use the default". */
function readText(env: Environment, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

function readPort(env: Environment): number {
  const text = readText(env, 'PORT');
  if (text === null) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError('PORT', `must be a whole number from 0 to 65535, got "${text}".`);
  }
  return port;
}

function readWholeNumber(
  env: Environment,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = readText(env, name);
  if (text === null) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(name, `must be a whole number from ${min} to ${max}, got "${text}".`);
  }
  return value;
}

function readHttpUrl(env: Environment, name: string): string | null {
  const text = readText(env, name);
  if (text === null) return null;
  const url = URL.parse(text);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new ConfigError(name, `must be an http:// or https:// address, got "${text}".`);
  }
  return text;
}

/** An address that paths are appended to (reset links, discovery, store pages). */
function readBaseUrl(env: Environment, name: string): string | null {
  const text = readHttpUrl(env, name);
  if (text === null) return null;
  if (text.includes('?') || text.includes('#')) {
    throw new ConfigError(
      name,
      `must be an http:// or https:// address without a query or fragment, got "${text}".`,
    );
  }
  return text;
}

function readSmtpUrl(env: Environment): string | null {
  const text = readText(env, 'HALVEX_SMTP_URL');
  if (text === null) return null;
  const url = URL.parse(text);
  if (
    url === null ||
    (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') ||
    url.hostname === ''
  ) {
    // The value may carry a password, so it is not repeated in the message.
    throw new ConfigError(
      'HALVEX_SMTP_URL',
      'must be an smtp:// or smtps:// address with a host, such as smtps://user:password@mail.example.com:465.',
    );
  }
  return text;
}

function readDatabase(env: Environment, cwd: string): DatabaseSettings {
  const text = readText(env, 'HALVEX_DATABASE_URL');
  if (text === null) return { kind: 'sqlite', file: path.resolve(cwd, 'data/halvex.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(text)) {
    if (URL.parse(text) === null) {
      throw new ConfigError('HALVEX_DATABASE_URL', 'is not a valid postgres:// address.');
    }
    // Processes times this must stay under the server's max_connections (100 by default).
    return {
      kind: 'postgres',
      url: text,
      poolSize: readWholeNumber(env, 'HALVEX_DATABASE_POOL_SIZE', 10, 1, 1000),
    };
  }
  const sqlitePath = readSqlitePath(text);
  if (sqlitePath === null) {
    throw new ConfigError(
      'HALVEX_DATABASE_URL',
      'must be a postgres:// or postgresql:// address, a sqlite: path or a file path.',
    );
  }
  return {
    kind: 'sqlite',
    file: sqlitePath === ':memory:' ? sqlitePath : path.resolve(cwd, sqlitePath),
  };
}

/** Accepts `sqlite:relative/file`, `sqlite:///absolute/file`, `sqlite::memory:` and bare paths. */
function readSqlitePath(text: string): string | null {
  const withoutScheme = text.replace(/^sqlite:(\/\/)?/i, '');
  if (withoutScheme === '') return null;
  if (withoutScheme === text && /^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return null;
  return withoutScheme;
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}
