/*
 * Checks how the build-time variables of a phone build turn into deployment settings: the defaults
 * that fill gaps, the values that pass through, and the errors that name the variable at fault.
 * Each case hands a plain record to the function, so no environment is read or changed here.
 */
import { type BuildVariables, settingsFromBuildVariables } from '../buildVariables';

/**
 * The type wants each key present, even when its value is undefined. Cases spread their own values
 * over this record and so show only what they set.
 */
const none: BuildVariables = {
  apiUrl: undefined,
  apiKey: undefined,
  authDomain: undefined,
  databaseURL: undefined,
  projectId: undefined,
  storageBucket: undefined,
  messagingSenderId: undefined,
  appId: undefined,
  measurementId: undefined,
  oauthIssuer: undefined,
  oauthClientId: undefined,
  storeHost: undefined,
  privacyUrl: undefined,
  adUnit: undefined,
};

describe('settingsFromBuildVariables', () => {
  it('fills every optional setting with its default when only the API address is set', () => {
    // The address goes in with a trailing slash and comes out without it, so request paths
    // starting with "/" can be appended. The privacy page hangs on the origin alone: /api/v1 is
    // dropped before /privacy.html is added.
    expect(
      settingsFromBuildVariables({ ...none, apiUrl: 'https://halvex.example/api/v1/' }),
    ).toEqual({
      backend: {
        apiKey: '',
        authDomain: '',
        databaseURL: '',
        projectId: '',
        storageBucket: '',
        messagingSenderId: '',
        appId: '',
        measurementId: '',
      },
      apiBaseUrl: 'https://halvex.example/api/v1',
      oauth: { issuer: 'https://accounts.google.com', clientId: null },
      storeHost: 'https://play.google.com',
      privacyUrl: 'https://halvex.example/privacy.html',
      adUnit: null,
      webPushKey: null,
    });
  });

  it('takes every variable that is set', () => {
    // Written out without the `none` record, so the type checker asks for a value here as soon as
    // a variable is added.
    const settings = settingsFromBuildVariables({
      apiUrl: 'http://10.0.2.2:8080/api/v1',
      apiKey: 'k',
      authDomain: 'd',
      databaseURL: 'u',
      projectId: 'p',
      storageBucket: 's',
      messagingSenderId: 'm',
      appId: 'a',
      measurementId: 'g',
      oauthIssuer: 'http://10.0.2.2:9000',
      oauthClientId: 'halvex-android',
      storeHost: 'https://store.example',
      privacyUrl: 'https://halvex.example/legal/privacy.html',
      adUnit: 'ca-app-pub-3940256099942544/1033173712',
    });
    // The push key stays null even with everything set, because no build variable feeds it.
    expect(settings).toEqual({
      backend: {
        apiKey: 'k',
        authDomain: 'd',
        databaseURL: 'u',
        projectId: 'p',
        storageBucket: 's',
        messagingSenderId: 'm',
        appId: 'a',
        measurementId: 'g',
      },
      apiBaseUrl: 'http://10.0.2.2:8080/api/v1',
      oauth: { issuer: 'http://10.0.2.2:9000', clientId: 'halvex-android' },
      storeHost: 'https://store.example',
      privacyUrl: 'https://halvex.example/legal/privacy.html',
      adUnit: 'ca-app-pub-3940256099942544/1033173712',
      webPushKey: null,
    });
  });

  // The rows for the store host and the issuer carry a valid API address, since that one is
  // checked first and its error would hide theirs. Messages are matched as substrings, so "must
  // be" is enough.
  it.each([
    ['no API address', {}, 'EXPO_PUBLIC_HALVEX_API_URL is not set'],
    ['a blank API address', { apiUrl: '  ' }, 'EXPO_PUBLIC_HALVEX_API_URL is not set'],
    [
      'an API address without a scheme',
      { apiUrl: 'halvex.example/api/v1' },
      'EXPO_PUBLIC_HALVEX_API_URL must be an http:// or https:// address',
    ],
    [
      'an ftp store host',
      { apiUrl: 'https://h.example/api/v1', storeHost: 'ftp://store.example' },
      'EXPO_PUBLIC_HALVEX_STORE_HOST must be',
    ],
    [
      'an issuer without a scheme',
      { apiUrl: 'https://h.example/api/v1', oauthIssuer: 'accounts.google.com' },
      'EXPO_PUBLIC_HALVEX_OAUTH_ISSUER must be',
    ],
  ])('refuses %s, naming the variable', (_case, set, message) => {
    expect(() => settingsFromBuildVariables({ ...none, ...set })).toThrow(message);
  });
});
