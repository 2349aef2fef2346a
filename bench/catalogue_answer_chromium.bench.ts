// The real app in Chromium at 4x CPU, at 10 000 and 50 000 servers: a return visit starts from
// the kept catalogue, then the service answers with a changed one. The longest main-thread task
// from that answer until its list is drawn and kept: the decoding, the rows and the keeping must
// leave the page able to answer within a few frames at any size.
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { keptCatalogueStored } from '../e2e/kept_catalogue';
import { catalogueBody } from './catalogue_fixture';
import { CARD, firstCardPainted, watchCards } from './card_watch';
import { atLeast, failed, smoke, timedAtMost } from './goals';
import { endTraceAtMark, longestTaskFrom, traceTasks } from './home_page/main_thread_tasks';
import { appWebBuild, serveApp, type AppService } from './real_app/app_service';

const SIZES = smoke ? [1_000] : [10_000, 50_000];
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
const TIME_LIMIT_MS = 180_000;
const CLOCK_MARK = 'bench clock';
const CHANGED_CITY = 'New York changed';
// Long enough for the app to keep the answer after drawing it: the kept copy is read only after the
// trace, since reading megabytes back in the page would be counted as the app's own work.
const SETTLE_MS = 3_000;

/** Resolves once the kept catalogue holds `text`. */
function keptHolds(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction(keptCatalogueStored, text, { timeout: TIME_LIMIT_MS, polling: 500 });
}

async function changedAnswer(browser: Browser, app: AppService, entries: number): Promise<{ longestMs: number; cards: number }> {
  const before = catalogueBody(entries);
  const changed = before.replace('"New York 0"', JSON.stringify(CHANGED_CITY));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    // A first visit keeps the catalogue.
    app.answer(before);
    const first = await context.newPage();
    await first.addInitScript(watchCards, CARD);
    await first.goto(app.base);
    await first.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: TIME_LIMIT_MS });
    await firstCardPainted(first, TIME_LIMIT_MS, `first visit at ${entries} servers`);
    await keptHolds(first, '"New York 0"');
    await first.close();

    // The return visit draws the kept list, then gets the changed catalogue.
    app.answer(changed, 'held');
    const page = await context.newPage();
    await page.addInitScript(watchCards, CARD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(app.base);
    await firstCardPainted(page, TIME_LIMIT_MS, `return visit at ${entries} servers`);
    await page.waitForTimeout(1_000);
    // Playwright's own script, set up in the page by its first locator, before the trace.
    await page.getByText(CHANGED_CITY).count();
    const stopTrace = await traceTasks(cdp);
    const releasedAt = await page.evaluate(() => performance.now());
    app.release();
    await page.getByText(CHANGED_CITY).waitFor({ timeout: TIME_LIMIT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const { events, markAt: clockAt } = await endTraceAtMark(page, stopTrace, CLOCK_MARK);
    if (!(await page.evaluate(keptCatalogueStored, CHANGED_CITY))) throw new Error(`${entries} servers: the answer was not kept within ${SETTLE_MS / 1000} s of being drawn`);
    return { longestMs: longestTaskFrom(events, CLOCK_MARK, releasedAt - clockAt), cards: await page.locator(CARD).count() };
  } finally {
    await context.close();
  }
}

async function main() {
  const webDir = await appWebBuild();
  const app = await serveApp(webDir);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`the real app in Chromium at ${CPU_SLOWDOWN}x CPU, a return visit from the kept catalogue: from a changed catalogue's answer until its list is drawn and kept`);
    for (const entries of SIZES) {
      const figures = await changedAnswer(browser, app, entries);
      atLeast(`${entries} servers: cards shown`, figures.cards, 1, String(figures.cards));
      timedAtMost(`${entries} servers: longest main-thread task after the answer, ms`, figures.longestMs, GOAL_MS, figures.longestMs.toFixed(1));
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main().catch(failed);
