// The real app in Chromium at 4x CPU, at 10 000 and 50 000 servers: a return visit starts from
// the kept catalogue, then the service answers with a changed one. The longest main-thread task
// from that answer until its list is drawn and kept: the decoding, the rows and the keeping must
// leave the page able to answer within a few frames at any size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { keptCatalogueStored } from '../e2e/kept_catalogue';
import { catalogueBody } from './catalogue_fixture';
import { CARD, firstCardPainted, watchCards, type CardWatch } from './card_watch';
import { atLeast, failed, smoke, timedAtMost } from './goals';
import { endTraceAtMark, longestTaskFrom, traceTasks } from './home_page/main_thread_tasks';
import { launchRawChromium, navigate, waitInPage, type RawPage } from './raw_cdp';
import { appWebBuild, serveApp, type AppService } from './real_app/app_service';

const SIZES = smoke ? [1_000] : [10_000, 50_000];
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
const TIME_LIMIT_MS = 180_000;
const POLL_MS = 100;
const CLOCK_MARK = 'bench clock';
const CHANGED_CITY = 'New York changed';
const VIEWPORT = { width: 412, height: 915 };
const ARGS = ['--disable-gpu', '--no-first-run'];
// Long enough for the app to keep the answer after drawing it: the kept copy is read only after the
// trace, since reading megabytes back in the page would be counted as the app's own work.
const SETTLE_MS = 3_000;

const cardPainted = () => {
  const { cardWatch } = window as unknown as { cardWatch: CardWatch };
  return cardWatch.pageError !== undefined || (cardWatch.firstCardAt ?? -1) > 0;
};

// Text nodes only: reading the page's innerText would lay it out, work of ours inside the trace.
const showsText = (text: string) => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) if (walker.currentNode.nodeValue?.includes(text)) return true;
  return false;
};

/** A first visit, on Playwright, keeps the catalogue in the profile at `userDataDir`. */
async function firstVisit(executablePath: string, userDataDir: string, app: AppService, body: string, entries: number): Promise<void> {
  app.answer(body);
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath, args: ARGS, viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const first = await context.newPage();
    await first.addInitScript(watchCards, CARD);
    await first.goto(app.base);
    await first.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: TIME_LIMIT_MS });
    await firstCardPainted(first, TIME_LIMIT_MS, `first visit at ${entries} servers`);
    await first.waitForFunction(keptCatalogueStored, '"New York 0"', { timeout: TIME_LIMIT_MS, polling: 500 });
  } finally {
    await context.close();
  }
}

async function returnVisit(page: RawPage, app: AppService, entries: number): Promise<{ longestMs: number; cards: number }> {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${watchCards.toString()})(${JSON.stringify(CARD)})` });
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await navigate(page, app.base);
  await waitInPage(page, cardPainted, undefined, { timeoutMs: TIME_LIMIT_MS, everyMs: POLL_MS, what: `return visit at ${entries} servers: a card painted` });
  const watch = await page.evaluate(() => (window as unknown as { cardWatch: CardWatch }).cardWatch);
  if (watch.pageError !== undefined) throw new Error(`return visit at ${entries} servers: page error: ${watch.pageError}`);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const stopTrace = await traceTasks(page);
  const releasedAt = await page.evaluate(() => performance.now());
  app.release();
  await waitInPage(page, showsText, CHANGED_CITY, { timeoutMs: TIME_LIMIT_MS, everyMs: POLL_MS, what: `${entries} servers: the changed catalogue shown` });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const { events, markAt: clockAt } = await endTraceAtMark(page, stopTrace, CLOCK_MARK);
  if (!(await page.evaluate(keptCatalogueStored, CHANGED_CITY))) throw new Error(`${entries} servers: the answer was not kept within ${SETTLE_MS / 1000} s of being drawn`);
  const cards = await page.evaluate((selector) => document.querySelectorAll(selector).length, CARD);
  return { longestMs: longestTaskFrom(events, CLOCK_MARK, releasedAt - clockAt), cards };
}

async function changedAnswer(executablePath: string, app: AppService, entries: number): Promise<{ longestMs: number; cards: number }> {
  const before = catalogueBody(entries);
  const changed = before.replace('"New York 0"', JSON.stringify(CHANGED_CITY));
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-answer-'));
  try {
    await firstVisit(executablePath, userDataDir, app, before, entries);
    // The measured visit has no DevTools network recording: Playwright enables the Network domain
    // on its pages, and the renderer then copies and decodes every response body for DevTools in
    // tasks of its own (over 100 ms for 12 MB at 4x CPU) that a user's browser never runs.
    app.answer(changed, 'held');
    const browser = launchRawChromium(executablePath, userDataDir, ARGS);
    try {
      return await returnVisit(await browser.newPage(VIEWPORT), app, entries);
    } finally {
      await browser.close();
    }
  } finally {
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

async function main() {
  const webDir = await appWebBuild();
  const app = await serveApp(webDir);
  const executablePath = await findChromium();
  try {
    console.log(`the real app in Chromium at ${CPU_SLOWDOWN}x CPU, a return visit from the kept catalogue: from a changed catalogue's answer until its list is drawn and kept`);
    for (const entries of SIZES) {
      const figures = await changedAnswer(executablePath, app, entries);
      atLeast(`${entries} servers: cards shown`, figures.cards, 1, String(figures.cards));
      timedAtMost(`${entries} servers: longest main-thread task after the answer, ms`, figures.longestMs, GOAL_MS, figures.longestMs.toFixed(1));
    }
  } finally {
    await app.stop();
  }
}

void main().catch(failed);
