// What a web app costs a browser: the first contentful paint and the scripts asked for before it,
// the JS heap once it has loaded, and a first and second visit through a counting proxy.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { countingProxy, type Fetch } from './counting_proxy';

const PAINT_TIME_LIMIT_MS = 60_000;
const QUIET_MS = 1_000;

export interface FirstPaint {
  readonly paintMs: number;
  /** Address paths of the scripts requested before the first contentful paint. */
  readonly scripts: readonly string[];
}

export interface Visits {
  readonly first: readonly Fetch[];
  readonly second: readonly Fetch[];
}

/** How far a visit goes: the app's pages reached, each awaited in turn. */
export type VisitSteps = (page: Page) => Promise<void>;

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
}

/** Follows the page's requests from now on; `quiet()` resolves once none has been in flight for `QUIET_MS`. */
function requestsOf(page: Page): { quiet(): Promise<void> } {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by: number) => () => {
    inFlight += by;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return {
    quiet: () =>
      new Promise((resolve) => {
        const timer = setInterval(() => {
          if (inFlight <= 0 && Date.now() - lastChange >= QUIET_MS) {
            clearInterval(timer);
            resolve();
          }
        }, 100);
      }),
  };
}

/** The page's first contentful paint in milliseconds from the start of navigation. */
async function paintTime(page: Page): Promise<number> {
  // No named helpers in here: the page would not know the name wrapper the bundler adds.
  const paintMs = await page.evaluate(
    (limitMs) =>
      new Promise<number>((resolve) => {
        setTimeout(() => resolve(-1), limitMs);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    PAINT_TIME_LIMIT_MS,
  );
  if (paintMs < 0) throw new Error(`${page.url()}: nothing painted within ${PAINT_TIME_LIMIT_MS / 1000} s`);
  return paintMs;
}

/** A first visit in a fresh browser context, the CPU slowed down `cpuSlowdown` times. */
export async function firstPaint(browser: Browser, base: string, cpuSlowdown: number): Promise<FirstPaint> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(base, { waitUntil: 'commit' });
    const paintMs = await paintTime(page);
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      paintMs,
    );
    return { paintMs, scripts };
  } finally {
    await context.close();
  }
}

/**
 * The JS heap in use once the page has painted, `walk` has taken it where it is measured, and its
 * requests have settled, after a collection.
 */
export async function heapAfterLoad(browser: Browser, base: string, walk?: VisitSteps): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const requests = requestsOf(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(base, { waitUntil: 'commit' });
    await paintTime(page);
    await walk?.(page);
    await requests.quiet();
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
    return used.value;
  } finally {
    await context.close();
  }
}

/**
 * Two visits in one browser context, as a returning user makes them: what reached the service
 * on the first and on the second. `steps` walks each visit to where it ends.
 */
export async function twoVisits(browser: Browser, service: string, steps: { first: VisitSteps; second: VisitSteps }): Promise<Visits> {
  const proxy = await countingProxy(service);
  const context = await phoneContext(browser);
  try {
    const visit = async (walk: VisitSteps) => {
      proxy.reset();
      const page = await context.newPage();
      const requests = requestsOf(page);
      await page.goto(proxy.base, { waitUntil: 'commit' });
      await walk(page);
      await requests.quiet();
      await page.close();
      return proxy.fetches();
    };
    const first = await visit(steps.first);
    const second = await visit(steps.second);
    return { first, second };
  } finally {
    await context.close();
    await proxy.close();
  }
}
