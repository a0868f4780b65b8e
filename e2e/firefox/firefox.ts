import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import puppeteer, { type Browser } from 'puppeteer-core';

/** Debian's Firefox ESR, never a downloaded browser: FIREFOX_PATH, else `firefox-esr` on PATH. */
export function firefoxExecutable(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, 'firefox-esr');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder; keep looking.
    }
  }
  throw new Error(
    'No Firefox found: install Debian\'s "firefox-esr" package (apt-get install -y firefox-esr) or set FIREFOX_PATH to a Firefox executable.',
  );
}

/**
 * Headless Firefox in a new profile, driven through WebDriver BiDi, that takes its Web Push from
 * the push service at `pushServerUrl` and shows notifications without asking, as for a person
 * who allowed them.
 */
export function launchFirefox(pushServerUrl: string): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxExecutable(),
    protocol: 'webDriverBiDi',
    headless: true,
    extraPrefsFirefox: {
      'dom.push.enabled': true,
      'dom.push.connection.enabled': true,
      'dom.push.serverURL': pushServerUrl,
      // The push service of the tests speaks plain ws:// on loopback.
      'dom.push.testing.allowInsecureServerURL': true,
      'dom.serviceWorkers.enabled': true,
      // Service workers on plain http://127.0.0.1, where the server of the tests listens.
      'dom.serviceWorkers.testing.enabled': true,
      'dom.webnotifications.enabled': true,
      'permissions.default.desktop-notification': 1,
      // Firefox's own alert windows, which a headless browser draws as well: the system's
      // notification service is not there, and every showNotification would fail without them.
      'alerts.useSystemBackend': false,
    },
  });
}
