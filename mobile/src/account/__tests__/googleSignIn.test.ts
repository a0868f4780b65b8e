/*
 * Tests the Google sign-in and sign-out functions without a screen. Signing in goes from the
 * consent page through the code exchange to a record cached in the secure store; signing out
 * revokes the access token and clears that cache. When the network cannot be reached, the token is
 * kept in a separate store entry and pendingGoogleRevocations tries it again later. That queue is
 * shared by all tests here, so each one must leave it flushed and stopped.
 */
import { AuthRequest, type AuthSessionResult } from 'expo-auth-session';
import { Alert } from 'react-native';

import { pendingGoogleRevocations } from '../../state/backend';
import { RecordKey } from '../../state/deviceRecords';
import { pendingGoogleRevocationsKey } from '../../storage/googleRevocations/pendingGoogleRevocations';
import { signInAsync, signOutAsync } from '../googleSignIn';
import { installFakeNetwork, type FakeNetwork } from '../../../test/fakeNetwork';
import { loadTestSettings, TEST_CLIENT_ID } from '../../../test/loadTestSettings';
import { clearSecureStore, getItemAsync, setItemAsync } from '../../../test/memorySecureStore';

// The keychain is a phone's native module, and the consent page is the browser hand-off:
// neither runs under Jest. Discovery, code exchange and revocation go through the fake network.
jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

/**
 * The request is created inside signInAsync, out of the test's reach, so the prototype is spied
 * on. A plain function is needed because an arrow function would not receive the request as this.
 */
function consentEndsWith(result: (request: AuthRequest) => AuthSessionResult) {
  return jest.spyOn(AuthRequest.prototype, 'promptAsync').mockImplementation(async function (
    this: AuthRequest,
  ) {
    return result(this);
  });
}

/**
 * The state is copied from the request, since an OAuth answer has to carry the state of the
 * request it belongs to.
 */
const granted = (request: AuthRequest): AuthSessionResult => ({
  type: 'success',
  errorCode: null,
  error: null,
  params: { code: 'code-from-consent', state: request.state },
  authentication: null,
  url: `io.tolmar://oauthredirect?code=code-from-consent&state=${request.state}`,
});

let network: FakeNetwork;
let logSpy: jest.SpyInstance;
beforeAll(loadTestSettings);
beforeEach(() => {
  network = installFakeNetwork();
  clearSecureStore();
  // Keeps the output quiet and records the calls, which the tests of the log read.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // A token kept by a test is tried until it is revoked: its waits end with the test.
  await pendingGoogleRevocations.flush();
  // Stopping comes before the fake network is removed, so that no waiting retry can go out through
  // the restored fetch.
  pendingGoogleRevocations.stop();
  network.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('signInAsync', () => {
  it('authorises with the configured client and scopes, exchanges the code, and caches the record', async () => {
    const consent = consentEndsWith(granted);

    const record = await signInAsync();

    // Jest keeps the this value of each mocked call in contexts, which gives the request that
    // signInAsync built.
    const request = consent.mock.contexts[0] as AuthRequest;
    expect(request).toMatchObject({
      clientId: TEST_CLIENT_ID,
      scopes: ['openid', 'profile', 'email'],
      responseType: 'code',
      usePKCE: true,
    });
    expect(network.callsTo('POST', '/token')[0]?.body).toMatchObject({
      grant_type: 'authorization_code',
      code: 'code-from-consent',
      client_id: TEST_CLIENT_ID,
    });
    expect(record).toEqual({
      accessToken: expect.stringMatching(/^access-token-/),
      idToken: expect.stringMatching(/^id-token-/),
      refreshToken: expect.stringMatching(/^refresh-token-/),
      accessTokenExpirationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The fallback text 'null' parses to null, so a missing record fails as a plain difference and
    // not as a parse error.
    expect(JSON.parse((await getItemAsync(RecordKey.Authorization)) ?? 'null')).toEqual(record);
    expect(logSpy).toHaveBeenCalledWith('signInAsync');
  });

  it.each([
    ['closed', { type: 'dismiss' }],
    ['cancelled', { type: 'cancel' }],
  ])('fails when the consent page is %s, and leaves the cache as it was', async (_case, result) => {
    // An earlier record is put in place so that the test can see both kinds of damage: a failed
    // attempt that clears the cache and one that overwrites it.
    await setItemAsync(RecordKey.Authorization, '{"accessToken":"earlier","idToken":"earlier"}');
    consentEndsWith(() => result as AuthSessionResult);

    await expect(signInAsync()).rejects.toThrow('The authorisation ended without consent');

    expect(await getItemAsync(RecordKey.Authorization)).toBe(
      '{"accessToken":"earlier","idToken":"earlier"}',
    );
    expect(network.callsTo('POST', '/token')).toEqual([]);
  });

  it('never writes a token into the debug log', async () => {
    consentEndsWith(granted);

    const record = await signInAsync();

    // Serialising every call with its arguments also finds a token nested inside a logged object.
    const logged = JSON.stringify(logSpy.mock.calls);
    expect(logged).not.toContain(record.accessToken);
    expect(logged).not.toContain(record.idToken);
  });
});

describe('signOutAsync', () => {
  const record = { accessToken: 'access-token-77', idToken: 'id-token-77' };

  it('revokes the access token with the client id and forgets the cached record', async () => {
    await setItemAsync(RecordKey.Authorization, JSON.stringify(record));

    // Success resolves to null and a failed revocation to undefined, as the next test shows.
    // Neither rejects, so a caller has to look at the value to tell them apart.
    await expect(signOutAsync(record)).resolves.toBeNull();

    expect(network.callsTo('POST', '/revoke').map((call) => call.body)).toEqual([
      { token: 'access-token-77', token_type_hint: 'access_token', client_id: TEST_CLIENT_ID },
    ]);
    expect(await getItemAsync(RecordKey.Authorization)).toBeNull();
  });

  it('shows a failed revocation, keeps the cached record and does not fail its caller', async () => {
    await setItemAsync(RecordKey.Authorization, JSON.stringify(record));
    network.override('POST', '/revoke', { isUnreachable: true });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

    await expect(signOutAsync(record)).resolves.toBeUndefined();

    expect(alert).toHaveBeenCalledWith('Failed to revoke token: Network request failed');
    // The cached record is removed only after a successful revocation.
    expect(await getItemAsync(RecordKey.Authorization)).toBe(JSON.stringify(record));
  });
});

describe('signOutAsync without a network', () => {
  const record = { accessToken: 'access-token-78', idToken: 'id-token-78' };

  it('keeps the token for later, shows the same alert, and revokes it once the network is back', async () => {
    // The clock is faked before sign-out, so that the retry's timer is created on it and can be
    // counted and moved.
    jest.useFakeTimers();
    let isOffline = true;
    // This is the fetch installed by the fake network. The wrapper reads isOffline at each call,
    // so changing the variable later brings the network back without another replacement.
    const reachable = globalThis.fetch;
    globalThis.fetch = ((input, init) =>
      isOffline
        ? Promise.reject(new TypeError('Network request failed'))
        : reachable(input, init)) as typeof fetch;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

    await expect(signOutAsync(record)).resolves.toBeUndefined();

    expect(alert).toHaveBeenCalledWith('Failed to revoke token: Network request failed');
    // Nothing was cached beforehand, so the token kept here comes from the record passed to
    // signOutAsync.
    expect(await getItemAsync(pendingGoogleRevocationsKey)).toBe(
      JSON.stringify(['access-token-78']),
    );
    // The first retry is waiting: the revocation was tried again and met no network either.
    for (let round = 0; round < 200 && jest.getTimerCount() === 0; round += 1)
      await Promise.resolve();
    // The loop above only lets promise callbacks run, for at most 200 rounds, since the fake clock
    // stands still. A single timer means that one retry is waiting.
    expect(jest.getTimerCount()).toBe(1);

    isOffline = false;
    // Moves the clock on and lets promises settle between timers, so a retry that falls due can
    // finish its request.
    await jest.advanceTimersByTimeAsync(5_000);
    await pendingGoogleRevocations.flush();

    // Offline attempts were rejected in the wrapper and never reached the fake network, so only
    // the successful revocation is recorded.
    expect(network.callsTo('POST', '/revoke').map((call) => call.body)).toEqual([
      { token: 'access-token-78', token_type_hint: 'access_token', client_id: TEST_CLIENT_ID },
    ]);
    expect(await getItemAsync(pendingGoogleRevocationsKey)).toBeNull();
    // The person is told once, at sign-out; the failed retry in the background adds no second
    // alert.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
