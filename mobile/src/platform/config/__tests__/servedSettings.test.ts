/*
 * Checks the reading of the settings that a server hands to the web app as JSON. A valid body and
 * the page origin go in; the cases then replace one field at a time to show what is normalised,
 * what may be absent, and which error names a field of the wrong shape.
 */
import { parseServedSettings } from '../servedSettings';
import { DeploymentSettingsError } from '../settingsError';

const backend = {
  apiKey: 'key',
  authDomain: 'halvex.example',
  databaseURL: 'https://db.halvex.example',
  projectId: 'halvex',
  storageBucket: 'halvex.bucket',
  messagingSenderId: '1234',
  appId: '1:1234:web:abc',
  measurementId: 'G-1',
};

/**
 * The issuer ends in a slash on purpose, and the expected settings have none. The push key is left
 * out, which must read as null and not as an error.
 */
const served = {
  backend,
  oauth: { issuer: 'http://127.0.0.1:9000/', clientId: 'halvex-web' },
  storeHost: 'https://play.google.com',
  privacyUrl: 'https://halvex.example/privacy.html',
  adUnit: null,
};

describe('parseServedSettings', () => {
  it('takes the served settings and derives the API address from the page origin', () => {
    // The API address is not part of the body: it is the origin given as second argument plus
    // /api/v1.
    expect(parseServedSettings(served, 'http://127.0.0.1:8080')).toEqual({
      backend,
      apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
      oauth: { issuer: 'http://127.0.0.1:9000', clientId: 'halvex-web' },
      storeHost: 'https://play.google.com',
      privacyUrl: 'https://halvex.example/privacy.html',
      adUnit: null,
      webPushKey: null,
    });
  });

  // Each row gives a change laid over the valid body, the setting to look at, and its expected
  // value. Blank text counts as absent, so a client id of ' ' and an ad unit of '' both become
  // null.
  it.each([
    [
      'a client id of null',
      { oauth: { issuer: 'https://accounts.google.com', clientId: null } },
      'oauth',
      { issuer: 'https://accounts.google.com', clientId: null },
    ],
    [
      'a blank client id',
      { oauth: { issuer: 'https://accounts.google.com', clientId: ' ' } },
      'oauth',
      { issuer: 'https://accounts.google.com', clientId: null },
    ],
    ['an ad unit', { adUnit: 'ca-app-pub-1/2' }, 'adUnit', 'ca-app-pub-1/2'],
    ['a blank ad unit', { adUnit: '' }, 'adUnit', null],
    ['a push key', { webPushKey: 'BPublicKey_-' }, 'webPushKey', 'BPublicKey_-'],
    ['no push key', { webPushKey: undefined }, 'webPushKey', null],
  ])('reads %s', (_case, change, field, expected) => {
    const settings = parseServedSettings({ ...served, ...change }, 'https://halvex.example');
    // Compared by content, because the oauth setting is an object built during parsing.
    expect(settings[field as keyof typeof settings]).toEqual(expected);
  });

  // A list and null both have typeof 'object', so they need a refusal of their own. The
  // javascript: address is a well-formed URL, which shows that the scheme is checked and not just
  // whether the text parses. Backend keys must be present here, whereas a phone build fills
  // missing ones with empty text.
  it.each([
    ['a list', [], 'not a JSON object'],
    ['null', null, 'not a JSON object'],
    ['no backend', { ...served, backend: undefined }, '"backend" must be an object'],
    [
      'a backend key that is a number',
      { ...served, backend: { ...backend, projectId: 7 } },
      '"backend.projectId" must be text',
    ],
    [
      'a missing backend key',
      { ...served, backend: { ...backend, appId: undefined } },
      '"backend.appId" must be text',
    ],
    ['no oauth', { ...served, oauth: 'google' }, '"oauth" must be an object'],
    [
      'an issuer that is no address',
      { ...served, oauth: { issuer: 'google', clientId: null } },
      '"oauth.issuer" must be an http:// or https:// address',
    ],
    [
      'a client id that is a number',
      { ...served, oauth: { issuer: 'https://a.example', clientId: 5 } },
      '"oauth.clientId" must be text',
    ],
    [
      'a javascript: privacy address',
      { ...served, privacyUrl: 'javascript:alert(1)' },
      '"privacyUrl" must be an http:// or https:// address',
    ],
    ['a missing store host', { ...served, storeHost: undefined }, '"storeHost" must be text'],
  ])('refuses %s, naming the field', (_case, body, message) => {
    // Kept as a function because each expectation below calls it anew, one for the error's class
    // and one for its message.
    const parse = () => parseServedSettings(body, 'https://halvex.example');
    expect(parse).toThrow(DeploymentSettingsError);
    expect(parse).toThrow(message);
  });
});
