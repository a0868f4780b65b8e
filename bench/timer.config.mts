import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import e2eConfig from '../e2e/playwright.config.js';

const e2eDir = fileURLToPath(new URL('../e2e/', import.meta.url));

/**
 * The timer screen's cost while a fast runs, measured in Chromium against the real server and
 * web build, with the browser-test harness. It prints figures; nothing is judged on time.
 */
export default defineConfig({
  ...e2eConfig,
  testDir: '.',
  testMatch: 'timer*.bench.mts',
  outputDir: `${e2eDir}test-results/bench`,
  // The browser tests' harness; its teardown is the function that its setup returns.
  globalSetup: `${e2eDir}harness/globalSetup.ts`,
  // The trace recorder of the test runner snapshots the page's DOM before and after each call,
  // also around the wait that spans a measuring window: that work is the runner's, not the app's.
  use: { ...e2eConfig.use, trace: 'off' },
  workers: 1,
  timeout: 10 * 60_000,
  reporter: [['list']],
});
