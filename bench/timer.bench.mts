import type { Page } from '@playwright/test';

import { expect, openFastingTab, signUpWithEmail, test, uniqueEmail } from '../e2e/fixtures.js';

// Figures are taken over this many seconds of real time, on a CPU slowed down four times.
const SECONDS = Number(process.env.HALVEX_BENCH_SECONDS ?? 60);
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    halvexCommits?: number;
  }
}

type Figures = {
  commitsPerSecond: number;
  busyMsPerMinute: number;
  busyShare: number;
  /** Of the busy time per minute: script, style and layout, in milliseconds. */
  parts: { script: number; style: number; layout: number };
};

const METRICS = {
  busy: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
} as const;

/**
 * Counts React's commits through the hook its developer tools use: React calls it on every
 * commit, also in a production build.
 */
function countReactCommits(): void {
  window.halvexCommits = 0;
  const renderers = new Map<number, unknown>();
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      renderers,
      supportsFiber: true,
      isDisabled: false,
      inject(renderer: unknown) {
        renderers.set(renderers.size + 1, renderer);
        return renderers.size;
      },
      onScheduleFiberRoot() {},
      onCommitFiberRoot() {
        window.halvexCommits = (window.halvexCommits ?? 0) + 1;
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    },
  });
}

async function measure(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const seconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const read = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return {
      busy: read(METRICS.busy),
      script: read(METRICS.script),
      style: read(METRICS.style),
      layout: read(METRICS.layout),
    };
  };
  const commits = () => page.evaluate(() => window.halvexCommits ?? 0);

  // The count of commits is read outside the window: its evaluation in the page is the
  // benchmark's own work.
  const startCommits = await commits();
  const start = await seconds();
  const startedAt = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  const elapsedSeconds = (Date.now() - startedAt) / 1000;
  const end = await seconds();
  const commitCount = (await commits()) - startCommits;
  const perMinute = (from: number, to: number) => ((to - from) * 1000 * 60) / elapsedSeconds;
  const busySeconds = end.busy - start.busy;

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    commitsPerSecond: commitCount / elapsedSeconds,
    busyMsPerMinute: (busySeconds * 1000 * 60) / elapsedSeconds,
    busyShare: (busySeconds / elapsedSeconds) * 100,
    parts: {
      script: perMinute(start.script, end.script),
      style: perMinute(start.style, end.style),
      layout: perMinute(start.layout, end.layout),
    },
  };
}

/**
 * CPU time of every process of the browser (page, GPU, workers' threads included), in
 * milliseconds per minute, over a window at the CPU's own speed: the slowdown keeps a thread of
 * its own busy. Work moved off the page's main thread must not simply cost as much elsewhere.
 */
async function browserCpu(page: Page): Promise<{ wholeBrowser: number; mainThread: number }> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The page runs in no browser that can be measured.');
  const browserCdp = await browser.newBrowserCDPSession();
  const pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send('Performance.enable');
  const read = async () => {
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
    const { metrics } = await pageCdp.send('Performance.getMetrics');
    return {
      wholeBrowser: processInfo.reduce((sum, process) => sum + process.cpuTime, 0),
      mainThread: metrics.find((metric) => metric.name === METRICS.busy)?.value ?? 0,
    };
  };
  const start = await read();
  const startedAt = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  const end = await read();
  const perMinute = (seconds: number) => (seconds * 1000 * 60 * 1000) / (Date.now() - startedAt);
  await pageCdp.detach();
  await browserCdp.detach();
  return {
    wholeBrowser: perMinute(end.wholeBrowser - start.wholeBrowser),
    mainThread: perMinute(end.mainThread - start.mainThread),
  };
}

type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  cat: string;
  args?: {
    data?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
  };
};

/**
 * With HALVEX_BENCH_TRACE set: where the busy time of the renderer's main thread goes, by the
 * top-level kinds of work of Chromium's timeline, in milliseconds per minute.
 */
async function traceBreakdown(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(SECONDS * 1000);
  await cdp.send('Tracing.end');
  await done;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const main = events.find(
    (event) => event.name === 'thread_name' && JSON.stringify(event).includes('CrRendererMain'),
  );
  const totals = new Map<string, { ms: number; count: number }>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    if (main !== undefined && (event.tid !== main.tid || event.pid !== main.pid)) continue;
    const data = event.args?.data;
    const name =
      event.name === 'FunctionCall' && data !== undefined
        ? `FunctionCall ${data.functionName ?? ''} ${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}:${data.columnNumber ?? ''}`
        : event.name;
    const total = totals.get(name) ?? { ms: 0, count: 0 };
    totals.set(name, { ms: total.ms + event.dur / 1000, count: total.count + 1 });
  }
  return [...totals.entries()]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 16)
    .map(
      ([name, { ms, count }]) =>
        `    ${name}: ${((ms * 60) / SECONDS).toFixed(0)} ms and ${((count * 60) / SECONDS).toFixed(0)} times per minute`,
    )
    .join('\n');
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
};

/** With HALVEX_BENCH_PROFILE set: the functions the main thread spends its script time in. */
async function profileBreakdown(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(SECONDS * 1000);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  const nodes = profile.nodes as ProfileNode[];
  const total = nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0);
  const byName = new Map<string, number>();
  for (const node of nodes) {
    const frame = node.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.columnNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (node.hitCount ?? 0));
  }
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, hits]) => `    ${((hits / total) * 100).toFixed(1)} % ${name}`)
    .join('\n');
}

function print(label: string, figures: Figures): void {
  console.log(
    `${label.padEnd(28)} ${figures.commitsPerSecond.toFixed(2).padStart(6)} commits/s  ` +
      `${figures.busyMsPerMinute.toFixed(0).padStart(6)} ms busy per minute  ` +
      `(${figures.busyShare.toFixed(2)} % of the main thread; script ` +
      `${figures.parts.script.toFixed(0)}, style ${figures.parts.style.toFixed(0)}, ` +
      `layout ${figures.parts.layout.toFixed(0)} ms per minute)`,
  );
}

test('the timer screen, idle and while a fast runs', async ({ page }) => {
  await page.context().addInitScript(countReactCommits);
  await signUpWithEmail(page, uniqueEmail('bench'), 'bench-timer-16');
  await openFastingTab(page);
  // Let the tab's fades and the first loads settle before measuring.
  await page.waitForTimeout(3000);

  console.log(`Timer screen in Chromium, CPU slowed down ${CPU_SLOWDOWN}x, ${SECONDS} s each:`);
  print('idle, no fast', await measure(page));

  await page.getByRole('button', { name: 'START', exact: true }).click();
  await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();
  // A phone has no pointer resting on the screen. A mouse left anywhere on the page, even in a
  // corner, makes the browser dispatch a mouse move and test what lies under it after every
  // frame, so the running fast is measured in a page of its own that the mouse has never
  // entered: the app restores the fast there from the browser's records.
  const running = await page.context().newPage();
  await running.goto(page.url());
  await expect(running.getByRole('button', { name: 'End', exact: true })).toBeVisible();
  await page.close();
  // The first seconds after a load hold its collections and fades, not the screen's own cost.
  await running.waitForTimeout(10_000);
  print('a fast running', await measure(running));
  const cpu = await browserCpu(running);
  console.log(
    `${'a fast running, CPU at speed'.padEnd(28)} ${cpu.wholeBrowser.toFixed(0)} ms of CPU per ` +
      `minute in all the browser's processes, of which ${cpu.mainThread.toFixed(0)} ms busy on ` +
      `the page's main thread`,
  );
  if (process.env.HALVEX_BENCH_TRACE) console.log(await traceBreakdown(running));
  if (process.env.HALVEX_BENCH_PROFILE) console.log(await profileBreakdown(running));
});
