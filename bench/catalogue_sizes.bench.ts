// The real app in Chromium at 4x CPU, a first visit, from 100 to 50 000 servers: how long from
// the catalogue's answer to the first card painted, the longest main-thread task after the
// answer, and the JS heap with the list shown. Figures only, with no goals; the full run draws
// them to docs/bench/catalogue_sizes.svg for the README.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { catalogueBody } from './catalogue_fixture';
import { CARD, firstCardPainted, watchCards } from './card_watch';
import { plotSvg } from './catalogue_sizes/plot';
import { failed, shown, smoke } from './goals';
import { endTraceAtMark, longestTaskFrom, traceTasks } from './home_page/main_thread_tasks';
import { appWebBuild, serveApp, type AppService } from './real_app/app_service';

const SIZES = smoke ? [100, 1_000] : [100, 1_000, 5_000, 10_000, 20_000, 50_000];
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 180_000;
const CLOCK_MARK = 'bench clock';
// Time for the work after the first card (the rest of the list, keeping the catalogue) to end
// before the trace stops and the heap is read.
const SETTLE_MS = 3_000;
const IDLE_MS = 1_000;
const PLOT = path.resolve(__dirname, '..', 'docs', 'bench', 'catalogue_sizes.svg');

interface Figures {
  readonly firstCardMs: number;
  readonly longestTaskMs: number;
  readonly heapBytes: number;
}

async function atSize(browser: Browser, app: AppService, entries: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    app.answer(catalogueBody(entries), 'held');
    const page = await context.newPage();
    await page.addInitScript(watchCards, CARD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const askedBefore = app.asked.all;
    await page.goto(app.base);
    await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: TIME_LIMIT_MS });
    const until = Date.now() + TIME_LIMIT_MS;
    while (app.asked.all === askedBefore) {
      if (Date.now() > until) throw new Error(`${entries} servers: the app never asked for the catalogue`);
      await page.waitForTimeout(20);
    }
    // The screen settled while the answer is held; Playwright's own script, set up in the page by
    // its first locator, before the trace.
    await page.waitForTimeout(IDLE_MS);
    await page.locator(CARD).count();
    const stopTrace = await traceTasks(cdp);
    const releasedAt = await page.evaluate(() => performance.now());
    app.release();
    const cards = await firstCardPainted(page, TIME_LIMIT_MS, `${entries} servers`);
    await page.waitForTimeout(SETTLE_MS);
    const { events, markAt: clockAt } = await endTraceAtMark(page, stopTrace, CLOCK_MARK);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if ((await page.locator(CARD).count()) === 0) throw new Error(`${entries} servers: the list went away`);
    return { firstCardMs: cards.firstCardAt! - releasedAt, longestTaskMs: longestTaskFrom(events, CLOCK_MARK, releasedAt - clockAt), heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

/** Draws the figures to `file`; the smoke run checks that every figure became a point. */
function draw(file: string, figures: readonly Figures[]): void {
  const svg = plotSvg(`The real app in Chromium at ${CPU_SLOWDOWN}x CPU, a first visit`, SIZES, [
    {
      title: 'Time after the catalogue answer',
      unit: 'ms',
      series: [
        { label: 'first card painted', colour: '#0969da', values: figures.map((each) => each.firstCardMs) },
        { label: 'longest main-thread task', colour: '#cf222e', values: figures.map((each) => each.longestTaskMs) },
      ],
    },
    {
      title: 'JS heap with the list shown, after a GC',
      unit: 'MB',
      series: [{ label: 'JS heap used', colour: '#1a7f37', values: figures.map((each) => each.heapBytes / 1e6) }],
    },
  ]);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, svg);
  const points = svg.match(/<circle class="point"/g)?.length ?? 0;
  if (points !== SIZES.length * 3) throw new Error(`${file}: ${points} points drawn of ${SIZES.length * 3}`);
}

async function main() {
  const webDir = await appWebBuild();
  const app = await serveApp(webDir);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const figures: Figures[] = [];
  try {
    for (const entries of SIZES) figures.push(await atSize(browser, app, entries));
  } finally {
    await browser.close();
    await app.stop();
  }
  console.log(`the real app in Chromium at ${CPU_SLOWDOWN}x CPU, a first visit, by catalogue size (no goals)`);
  SIZES.forEach((entries, i) => {
    const { firstCardMs, longestTaskMs, heapBytes } = figures[i]!;
    shown(
      `${entries.toLocaleString('en-US').padStart(6)} servers`,
      `first card ${firstCardMs.toFixed(0)} ms after the answer, longest task ${longestTaskMs.toFixed(0)} ms, JS heap ${(heapBytes / 1e6).toFixed(2)} MB`,
    );
  });
  const dir = smoke ? fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-sizes-')) : undefined;
  try {
    const file = dir ? path.join(dir, 'catalogue_sizes.svg') : PLOT;
    draw(file, figures);
    if (!dir) shown('plot', path.relative(process.cwd(), file));
  } finally {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch(failed);
