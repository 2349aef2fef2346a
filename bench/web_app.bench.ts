// The web app in Chromium against the blank app Expo starts a project with, exported by the same
// Expo SDK and React Native Web and hosted by the same service: the JS it loads, its first paint
// with the CPU slowed down, its heap, and what a first and a second visit cost on the wire.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { startService, type RunningService } from '../e2e/service_process';
import { ensureWebBuild, repoRoot } from '../scripts/web_build.mjs';
import { buildBlankApp } from './blank_app/build.mjs';
import { atMost, failed, fullRunAtMost, shown, sized, timedAtMost } from './goals';
import { firstPaint, heapAfterLoad, twoVisits, type FirstPaint, type VisitSteps } from './web_app/page_figures';
import type { Fetch } from './web_app/counting_proxy';

const PAIRS = sized(10, 2);
const HEAP_RUNS = sized(3, 1);
const CPU_SLOWDOWN = 4;

const JS_BEFORE_PAINT_GOAL = 1.1;
const ALL_JS_GOAL = 2.5;
const PAINT_GOAL = 1.5;
const HEAP_GOAL = 2.5;
const FIRST_VISIT_GOAL = 3.5;

const CARD = '[role="button"][aria-label*=", "]';
const PAGE_TIME_LIMIT_MS = 30_000;

const appVisits: { first: VisitSteps; second: VisitSteps } = {
  async first(page) {
    // Found by its text, as the blank app's screen is: Playwright's code for a query runs in the
    // page measured, and its role query leaves some 40 kB more of it than its text query.
    const consent = page.getByText('Allow and Continue', { exact: true });
    await consent.waitFor({ timeout: PAGE_TIME_LIMIT_MS });
    await consent.click();
    await page.locator(CARD).first().waitFor({ timeout: PAGE_TIME_LIMIT_MS });
  },
  async second(page) {
    await page.locator(CARD).first().waitFor({ timeout: PAGE_TIME_LIMIT_MS });
  },
};

const blankVisit: VisitSteps = (page) => page.getByText('Open up App.js').waitFor({ timeout: PAGE_TIME_LIMIT_MS });

function jsFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const gzipBytes = (files: readonly string[]) => files.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file)).length, 0);
const modules = (files: readonly string[]) => files.reduce((sum, file) => sum + (fs.readFileSync(file, 'utf8').match(/__d\(/g)?.length ?? 0), 0);
const KINDS: readonly [string, RegExp][] = [
  ['JS', /\.js$/],
  ['fonts', /\.(ttf|otf|woff2?)$/],
  // The splash's animation on its own: the largest picture, in whichever format the build draws it.
  ['splash picture', /\/splash[^/]*\.(png|gif|webp|avif)$/],
  ['other pictures', /\.(png|gif|jpe?g|svg|ico|webp|avif)$/],
  ['API', /^\/api\//],
];

/** The visit's bytes by kind of file. */
function byKind(fetches: readonly Fetch[]): string {
  const sums = new Map<string, number>();
  for (const fetch of fetches) {
    const kind = KINDS.find(([, pattern]) => pattern.test(fetch.path))?.[0] ?? 'other';
    sums.set(kind, (sums.get(kind) ?? 0) + fetch.bytes);
  }
  return [...sums].map(([kind, bytes]) => `${kind} ${(bytes / 1000).toFixed(1)} kB`).join(', ');
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const wireBytes = (fetches: readonly Fetch[]) => fetches.reduce((sum, fetch) => sum + fetch.bytes, 0);

/** The build's scripts that any of the runs asked for before its first paint. */
function scriptsBeforePaint(dir: string, runs: readonly FirstPaint[]): string[] {
  return [...new Set(runs.flatMap((run) => run.scripts))].map((script) => path.join(dir, script));
}

async function measure(browser: Browser, app: RunningService, blank: RunningService) {
  const paints: { app: FirstPaint[]; blank: FirstPaint[] } = { app: [], blank: [] };
  for (let pair = 0; pair < PAIRS; pair++) {
    paints.blank.push(await firstPaint(browser, blank.base, CPU_SLOWDOWN));
    paints.app.push(await firstPaint(browser, app.base, CPU_SLOWDOWN));
  }
  const heaps: { app: number[]; blank: number[] } = { app: [], blank: [] };
  for (let run = 0; run < HEAP_RUNS; run++) {
    // The app with its server list shown, where a user spends the session, not on the splash.
    heaps.blank.push(await heapAfterLoad(browser, blank.base, blankVisit));
    heaps.app.push(await heapAfterLoad(browser, app.base, appVisits.first));
  }
  const visits = await twoVisits(browser, app.base, appVisits);
  const blankVisits = await twoVisits(browser, blank.base, { first: blankVisit, second: blankVisit });
  return { paints, heaps, visits, blankVisits };
}

async function main() {
  // The app as the journeys build it: talking to the service that hosts it.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const appDir = await ensureWebBuild({ env, outDir: path.join(repoRoot, 'node_modules', '.cache', 'orvanel-bench', 'app-web'), log: () => undefined });
  const blankDir = await buildBlankApp();
  const app = await startService({ WEB_DIR: appDir });
  const blank = await startService({ WEB_DIR: blankDir });
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const { paints, heaps, visits, blankVisits } = await measure(browser, app, blank);
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const js = { app: jsFiles(appDir), blank: jsFiles(blankDir) };
    const beforePaint = { app: gzipBytes(scriptsBeforePaint(appDir, paints.app)), blank: gzipBytes(scriptsBeforePaint(blankDir, paints.blank)) };
    const allJs = { app: gzipBytes(js.app), blank: gzipBytes(js.blank) };
    const paint = { app: median(paints.app.map((run) => run.paintMs)), blank: median(paints.blank.map((run) => run.paintMs)) };
    const heap = { app: median(heaps.app), blank: median(heaps.blank) };
    const firstVisit = wireBytes(visits.first);
    const others = visits.second.filter((fetch) => fetch.path !== '/' && fetch.path !== '/index.html' && !fetch.path.startsWith('/api/'));

    console.log('web app in Chromium (baseline: the blank Expo app, same SDK and React Native Web, same service)');
    atMost(
      `JS before the first paint, gzip: ${kb(beforePaint.app)} (baseline ${kb(beforePaint.blank)}); ratio`,
      beforePaint.app / beforePaint.blank,
      JS_BEFORE_PAINT_GOAL,
    );
    fullRunAtMost(`all JS, gzip: ${kb(allJs.app)} in ${js.app.length} files (baseline ${kb(allJs.blank)}); ratio`, allJs.app / allJs.blank, ALL_JS_GOAL);
    shown('modules bundled', `${modules(js.app)} (baseline ${modules(js.blank)}, no goal)`);
    timedAtMost(
      `first contentful paint at ${CPU_SLOWDOWN}x CPU, median of ${PAIRS} alternated pairs: ${ms(paint.app)} (baseline ${ms(paint.blank)}); ratio`,
      paint.app / paint.blank,
      PAINT_GOAL,
    );
    fullRunAtMost(`JS heap with the server list shown: ${mb(heap.app)} (baseline ${mb(heap.blank)}); ratio`, heap.app / heap.blank, HEAP_GOAL);
    const blankFirstVisit = wireBytes(blankVisits.first);
    atMost(
      `bytes on the wire, first visit to the server list: ${kb(firstVisit)} in ${visits.first.length} fetches (baseline the blank app's first visit, ${kb(blankFirstVisit)} in ${blankVisits.first.length}); ratio`,
      firstVisit / blankFirstVisit,
      FIRST_VISIT_GOAL,
    );
    shown('first visit by kind', `${byKind(visits.first)} (baseline ${byKind(blankVisits.first)})`);
    atMost(
      `second visit, fetches besides index.html and the API (${kb(wireBytes(visits.second))} in ${visits.second.length}${others.length > 0 ? `: ${others.map((fetch) => `${fetch.path} ${fetch.status}`).join(', ')}` : ''})`,
      others.length,
      0,
      String(others.length),
    );
  } finally {
    await browser.close();
    await Promise.all([app.stop(), blank.stop()]);
  }
}

void main().catch(failed);
