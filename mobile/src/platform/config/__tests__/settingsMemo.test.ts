/*
 * Checks the memo around an asynchronous settings loader: callers await the load first and then
 * read the result synchronously. The loaders here count their calls or fail on demand, and results
 * are compared by identity to show that the loaded object itself is handed out.
 */
import { memoiseSettings } from '../settingsMemo';
import type { DeploymentSettings } from '../types';

const settings: DeploymentSettings = {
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
};

describe('memoiseSettings', () => {
  it('refuses to hand out settings before they are loaded', () => {
    const access = memoiseSettings(async () => settings);
    expect(() => access.getDeploymentSettings()).toThrow('await loadDeploymentSettings()');
  });

  it('loads once, however often it is asked, and hands out what it loaded', async () => {
    let loads = 0;
    const access = memoiseSettings(async () => {
      loads += 1;
      return settings;
    });
    // Both calls start before the first load has settled, so they must share the pending promise;
    // remembering only a finished result would load twice. The later call covers the settled case.
    const [first, second] = await Promise.all([
      access.loadDeploymentSettings(),
      access.loadDeploymentSettings(),
    ]);
    await access.loadDeploymentSettings();
    expect(loads).toBe(1);
    expect(first).toBe(settings);
    expect(second).toBe(settings);
    expect(access.getDeploymentSettings()).toBe(settings);
  });

  it('forgets a failed load so that the next call tries again', async () => {
    // Taken in order: the first load throws, the second succeeds, and a third would fail the test.
    // Were the rejected promise kept, the second call would reject with 'server down' again.
    const outcomes = [new Error('server down'), settings];
    const access = memoiseSettings(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      if (next === undefined) throw new Error('loaded too often');
      return next;
    });
    await expect(access.loadDeploymentSettings()).rejects.toThrow('server down');
    expect(() => access.getDeploymentSettings()).toThrow();
    await expect(access.loadDeploymentSettings()).resolves.toBe(settings);
    expect(access.getDeploymentSettings()).toBe(settings);
  });
});
