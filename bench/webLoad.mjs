// How the web build loads on a slow phone: the network profile of mobile web-performance audits
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a CPU four times slower than this one.
// Prints bytes and times; it judges nothing.
//
//   npm run bench:web            (builds the web app and the floor first, into a folder of its own)
//
// First, the app's first screen beside a floor: a bare app of the same stack and versions
// (bench/webFloor), exported by Expo as it comes and served as exported. Each is opened in a new
// browser several times, in turns, at 4x CPU on an unthrottled network and on the mobile network;
// the medians are printed with the targets beside them.
//
// Then the app alone:
// - bytes: what crossed the wire from the server (headers and bodies, counted by a relay in
//   front of the server, so the service worker's own fetches count too), by kind of file;
// - drawn: seconds from the start of navigation until the first screen's heading (or, signed
//   in, the tab bar) is drawn in Nunito.
// It runs every visit twice: as the app runs, with its service worker, and with the worker
// blocked. The throttling applies to the page; the worker's own fetches, made once the first
// screen is up, are counted but not slowed.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { freePort, startHalvexProcess } from '@halvex/test-peers';
import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/webBuild.mjs';
import { buildFloor, serveFloor } from './webFloorServer.mjs';

const profile = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};
/** The same CPU on a network that is not slowed at all. */
const fastNetwork = { cpuSlowdown: profile.cpuSlowdown };

const targets = { firstScreenKb: 450, fastRatio: 0.9, mobileRatio: 0.2 };
const rounds = { fast: 5, mobile: 3 };

function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A TCP relay that counts the bytes the server sends, whoever in the browser asked for them. The
 * traffic is plain HTTP/1.1, so each answer is put down to the path of the request before it.
 */
function startCountingRelay(targetPort) {
  const counter = { down: 0, up: 0, byKind: {} };
  const relay = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    let kind = 'other';
    client.on('data', (chunk) => {
      counter.up += chunk.length;
      const requestLine = /^(?:GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) (\S+) HTTP\/1\.1/m.exec(
        chunk.toString('latin1'),
      );
      if (requestLine) kind = kindOf(`http://relay${requestLine[1]}`);
    });
    upstream.on('data', (chunk) => {
      counter.down += chunk.length;
      counter.byKind[kind] = (counter.byKind[kind] ?? 0) + chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  return new Promise((resolve) => {
    relay.listen(0, '127.0.0.1', () => resolve({ relay, counter, port: relay.address().port }));
  });
}

function kindOf(url) {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/')) return 'api';
  if (/\.(ttf|woff2?|otf)$/.test(pathname)) {
    return /nunito/i.test(pathname) ? 'nunito' : 'icon fonts';
  }
  if (pathname.endsWith('.js') && pathname.includes('/_expo/')) return 'bundle';
  return 'other';
}

/** The slow phone: CPU throttled for the page, and the network too where the profile names one. */
async function throttle(page, conditions = profile) {
  const session = await page.context().newCDPSession(page);
  if (conditions.latency !== undefined) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.latency,
      downloadThroughput: conditions.downloadThroughput,
      uploadThroughput: conditions.uploadThroughput,
    });
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
}

function takeByKind(counter) {
  const taken = { ...counter.byKind };
  counter.byKind = {};
  return taken;
}

/* global document, window, getComputedStyle, requestAnimationFrame */
// Runs in the page: notes when the heading is first drawn, and whether in Nunito by then.
function drawnWatcher() {
  const wanted = ['Please sign up to start', 'Welcome back', 'Learn More', 'Fasting'];
  const check = () => {
    for (const element of document.querySelectorAll('[role="heading"], [role="tab"], div')) {
      const text = element.textContent ?? '';
      if (element.childElementCount === 0 && wanted.includes(text.trim())) {
        const family = getComputedStyle(element).fontFamily;
        if (/Nunito/.test(family) && document.fonts.check(`16px ${family.split(',')[0]}`)) {
          window.__halvexDrawn = { at: performance.now(), text: text.trim(), family };
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function drawnAfterNavigation(page) {
  await page.waitForFunction(() => window.__halvexDrawn !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate(() => window.__halvexDrawn);
}

/** Waits until nothing has crossed the relay for `quietMs`, so a phase's bytes are all in. */
async function settle(counter, quietMs = 1500) {
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await pause(100);
    const now = counter.down + counter.up;
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function printPhase(name, down, byKind, drawn) {
  const kinds = Object.entries(byKind)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');
  const time = drawn
    ? `, drawn in ${(drawn.at / 1000).toFixed(2)} s (${drawn.family.split(',')[0]})`
    : '';
  console.log(`${name.padEnd(34)} ${kb(down).padStart(10)} transferred${time}`);
  if (kinds) console.log(`${''.padEnd(34)} ${kinds}`);
}

/** One first visit in a new browser profile: when the first screen was drawn, and its bytes. */
async function firstScreen(browser, origin, counter, conditions) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(drawnWatcher);
  const page = await context.newPage();
  await throttle(page, conditions);
  counter.down = 0;
  counter.byKind = {};
  await page.goto(origin, { waitUntil: 'commit' });
  const drawn = await drawnAfterNavigation(page);
  const bytes = counter.down;
  await settle(counter);
  await context.close();
  return { seconds: drawn.at / 1000, bytes };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The app and the floor opened in turns, so that a slow moment of the machine hits both. */
async function againstFloor(browser, app, floor) {
  const measured = {};
  for (const [name, conditions] of [
    ['fast', fastNetwork],
    ['mobile', profile],
  ]) {
    const runs = { app: [], floor: [] };
    for (let round = 0; round < rounds[name]; round += 1) {
      runs.app.push(await firstScreen(browser, app.origin, app.counter, conditions));
      runs.floor.push(await firstScreen(browser, floor.origin, floor.counter, conditions));
    }
    measured[name] = Object.fromEntries(
      Object.entries(runs).map(([who, visits]) => [
        who,
        {
          seconds: median(visits.map((visit) => visit.seconds)),
          bytes: median(visits.map((visit) => visit.bytes)),
        },
      ]),
    );
  }
  const { fast, mobile } = measured;
  const column = (text) => text.padStart(12);
  console.log(
    `Against the floor (a bare app of this stack, served as exported), first visits, median of ` +
      `${rounds.fast} (fast network) and ${rounds.mobile} (mobile network):`,
  );
  console.log(`${''.padEnd(40)}${column('app')}${column('floor')}${column('app/floor')}`);
  console.log(
    `${'First screen transferred'.padEnd(40)}${column(kb(mobile.app.bytes))}` +
      `${column(kb(mobile.floor.bytes))}${column(`${(mobile.app.bytes / mobile.floor.bytes).toFixed(2)}x`)}` +
      `   target: app at most ${targets.firstScreenKb} KB`,
  );
  for (const [label, figures, target] of [
    [`Ready, ${profile.cpuSlowdown}x CPU, fast network`, fast, targets.fastRatio],
    [`Ready, ${profile.cpuSlowdown}x CPU, mobile network`, mobile, targets.mobileRatio],
  ]) {
    console.log(
      `${label.padEnd(40)}${column(`${figures.app.seconds.toFixed(2)} s`)}` +
        `${column(`${figures.floor.seconds.toFixed(2)} s`)}` +
        `${column(`${(figures.app.seconds / figures.floor.seconds).toFixed(2)}x`)}` +
        `   target: at most ${target}x the floor`,
    );
  }
  console.log('');
}

/** A first visit, a repeat visit, signing up and opening the timer, and a signed-in repeat visit. */
async function visits(browser, origin, counter, serviceWorkers) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers,
  });
  await context.addInitScript(drawnWatcher);
  const page = await context.newPage();
  await throttle(page);

  counter.down = 0;
  counter.byKind = {};
  await page.goto(origin, { waitUntil: 'commit' });
  const firstDrawn = await drawnAfterNavigation(page);
  const firstAtDraw = counter.down;
  const firstKinds = takeByKind(counter);
  await settle(counter);
  printPhase('First visit, first screen', firstAtDraw, firstKinds, firstDrawn);
  const afterFirst = counter.down - firstAtDraw;
  if (afterFirst > 0) {
    printPhase('  then, once drawn (late requests)', afterFirst, takeByKind(counter));
  }

  counter.down = 0;
  await page.goto(origin, { waitUntil: 'commit' });
  const repeatDrawn = await drawnAfterNavigation(page);
  await settle(counter);
  printPhase('Repeat visit, first screen', counter.down, takeByKind(counter), repeatDrawn);

  counter.down = 0;
  const email = `bench-${Date.now()}@halvex.test`;
  const field = (label) =>
    page
      .locator('div')
      .filter({ has: page.getByText(label, { exact: true }) })
      .filter({ has: page.locator('input') })
      .last()
      .locator('input');
  await field('Email').fill(email);
  await field('Password').fill('correct horse 42');
  await field('Confirm password').fill('correct horse 42');
  // Where notifications cannot be had (no service worker), signing in warns that reminders will
  // not come; the warning is put aside as a person would.
  await page.addLocatorHandler(page.getByText('Warning', { exact: true }), async () => {
    await page.getByText('Cancel', { exact: true }).click();
  });
  await page.getByText('Submit', { exact: true }).click();
  await page.getByRole('tab', { name: 'Fasting', exact: true }).click({ timeout: 120_000 });
  await page.getByText('Choose fast', { exact: true }).waitFor({ timeout: 120_000 });
  await settle(counter);
  printPhase('Sign-up to signed-in timer screen', counter.down, takeByKind(counter));

  counter.down = 0;
  await page.goto(origin, { waitUntil: 'commit' });
  const signedInDrawn = await drawnAfterNavigation(page);
  await settle(counter);
  printPhase('Repeat visit, signed in', counter.down, takeByKind(counter), signedInDrawn);
  await context.close();
}

async function run() {
  const workDir = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  // The bench makes a build of its own, so that another build of mobile/dist during the run
  // cannot change what it measures.
  const webRoot = join(workDir, 'web');
  console.log('Building the web app.');
  await buildWeb({ outputDir: webRoot });
  const serverPort = await freePort();
  const { relay, counter, port } = await startCountingRelay(serverPort);
  // The browser reaches the server through the relay only, so the relay's is its public address.
  const origin = `http://localhost:${port}`;
  const server = await startHalvexProcess({
    cwd: workDir,
    port: serverPort,
    publicUrl: origin,
    webRoot,
    logFile: join(workDir, 'server.log'),
  });
  const floorDist = join(workDir, 'floor');
  console.log('Building the floor.');
  buildFloor(floorDist);
  const floorServerPort = await freePort();
  const floorServer = await serveFloor(floorDist, floorServerPort);
  const floorRelay = await startCountingRelay(floorServerPort);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    console.log(
      `Profile: ${profile.latency} ms round trip, ${((profile.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, ` +
        `${(profile.uploadThroughput * 8) / 1024} kbit/s up, CPU ${profile.cpuSlowdown}x slower\n`,
    );
    await againstFloor(
      browser,
      { origin, counter },
      { origin: `http://localhost:${floorRelay.port}`, counter: floorRelay.counter },
    );
    console.log('With the service worker (as the app runs):');
    await visits(browser, origin, counter, 'allow');
    console.log('\nWithout a service worker (a browser that offers none, or blocks it):');
    await visits(browser, origin, counter, 'block');
  } finally {
    await browser.close();
    relay.close();
    floorRelay.relay.close();
    floorServer.closeAllConnections();
    floorServer.close();
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await run();
