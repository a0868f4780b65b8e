/*
 * Exercises the pending Google revocations end to end: tokens are kept while the device is
 * offline, then sent or dropped once it is back. Each run joins the real OAuth client and the
 * queue to an in-memory protected storage, a manual clock and a fake network behind an offline
 * switch. Tests first put a token into the queue with the switch on, then turn it off and start a
 * new pass by clock, reconnect or restart. What reached the revocation endpoint, what is still
 * stored and which waits remain are the three things compared.
 */
import { createOAuthClient } from '../../../platform/oauth/createOAuthClient';
import { installFakeNetwork, ISSUER, type FakeNetwork } from '../../../../test/fakeNetwork';
import { manualClock } from '../../../../test/manualClock';
import { memoryProtectedStorage } from '../../../../test/memoryStores';
import {
  createPendingGoogleRevocations,
  pendingGoogleRevocationsKey,
} from '../pendingGoogleRevocations';

const clientId = 'halvex-test-client';

let network: FakeNetwork;
let isOffline: boolean;
beforeEach(() => {
  network = installFakeNetwork();
  isOffline = false;
  // Offline, no request leaves the device: the fake network records only those that reach it.
  const reachable = globalThis.fetch;
  // The switch is read at every call, so a test can go on or offline in the middle. The rejection
  // has to be a TypeError: `isNetworkFailure` tests for that class, and with any other error the
  // token would be dropped as settled instead of kept.
  globalThis.fetch = ((input, init) =>
    isOffline
      ? Promise.reject(new TypeError('Network request failed'))
      : reachable(input, init)) as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  network.restore();
  jest.restoreAllMocks();
});

/** Lets the promise callbacks run until `condition` holds, as far as they go by themselves. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 200 rounds without throwing, so a condition that never holds shows up in the
  // expectation that follows. No time passes here: waits on the manual clock stay until a test
  // fires them.
  for (let round = 0; round < 200 && !condition(); round += 1) await Promise.resolve();
}

/** The revocations of one app run over `storage`, with the real OAuth client on the fake network. */
function appRun(storage = memoryProtectedStorage()) {
  // Without an argument each run gets an empty storage of its own; handing over the storage of an
  // earlier run stands for a restart of the app.
  const oauth = createOAuthClient(() => 'io.tolmar://oauthredirect');
  const clock = manualClock();
  let reconnect: () => void = () => {
    throw new Error('No reconnect listener was registered.');
  };
  const revocations = createPendingGoogleRevocations({
    storage,
    revoke: (token) => oauth.revokeAccessTokenAsync({ issuer: ISSUER, clientId }, token),
    clock,
    onReconnect: (callback) => {
      reconnect = callback;
      return () => undefined;
    },
  });
  return { storage, clock, revocations, reconnect: () => reconnect() };
}

const revoked = () => network.callsTo('POST', '/revoke').map((call) => call.body);
const stored = (storage: { values: Map<string, string> }) =>
  storage.values.get(pendingGoogleRevocationsKey);

/** A token kept while the device is offline, its first attempt over and the next one waiting. */
async function keptOffline(app: ReturnType<typeof appRun>, token = 'access-token-9') {
  // Goes offline before `keep`, which starts the first pass without waiting for it. A registered
  // delay is the sign that this pass has failed. The device is still offline on return.
  isOffline = true;
  await app.revocations.keep(token);
  await until(() => app.clock.delays().length > 0);
  return token;
}

describe('a token whose revocation met no network', () => {
  it('stays in protected storage while the device is offline, its attempts further apart', async () => {
    const app = appRun();

    await keptOffline(app);
    expect(stored(app.storage)).toBe(JSON.stringify(['access-token-9']));
    expect(app.clock.delays()).toEqual([5_000]);

    app.clock.fireAll();
    await until(() => app.clock.delays().length > 0);

    expect(stored(app.storage)).toBe(JSON.stringify(['access-token-9']));
    expect(app.clock.delays()).toEqual([10_000]);
    expect(revoked()).toEqual([]);
  });

  it.each([
    ['at the next attempt', (app: ReturnType<typeof appRun>) => app.clock.fireAll()],
    ['as soon as the device says so', (app: ReturnType<typeof appRun>) => app.reconnect()],
  ])('is revoked once, and forgotten, back online %s', async (_case, comeBack) => {
    const app = appRun();
    const token = await keptOffline(app);

    isOffline = false;
    comeBack(app);
    await until(() => stored(app.storage) === undefined);
    await app.revocations.flush();

    expect(revoked()).toEqual([{ token, token_type_hint: 'access_token', client_id: clientId }]);
    expect(stored(app.storage)).toBeUndefined();
    expect(app.clock.delays()).toEqual([]);
  });

  it('is revoked at the next start when the app was closed before the network came back', async () => {
    const earlier = appRun();
    const token = await keptOffline(earlier);
    // Ends the earlier run's wait, so that only the next run can send the token from the storage
    // they share.
    earlier.revocations.stop();

    isOffline = false;
    const next = appRun(earlier.storage);
    await next.revocations.flush();

    expect(revoked().map((body) => (body as { token: string }).token)).toEqual([token]);
    expect(stored(next.storage)).toBeUndefined();
  });
});

describe('a token the provider will not revoke', () => {
  // The last column counts the requests that reach the revocation endpoint: 1 when the provider
  // answers with a refusal, 0 when its configuration names no endpoint to post to. Neither outcome
  // counts as a missing network, so the token leaves the queue both times.
  it.each([
    [
      'refuses the token',
      () => network.override('POST', '/revoke', { status: 400, body: { error: 'invalid_token' } }),
      1,
    ],
    [
      'names no revocation endpoint',
      () =>
        network.override('GET', '/.well-known/openid-configuration', {
          status: 200,
          body: { issuer: ISSUER, authorization_endpoint: `${ISSUER}/auth` },
        }),
      0,
    ],
  ])('is dropped without a retry when the provider %s', async (_case, provider, attempts) => {
    const app = appRun();
    await keptOffline(app);
    provider();

    isOffline = false;
    app.reconnect();
    await until(() => stored(app.storage) === undefined);
    await app.revocations.flush();

    expect(revoked()).toHaveLength(attempts);
    expect(stored(app.storage)).toBeUndefined();
    expect(app.clock.delays()).toEqual([]);
  });
});
