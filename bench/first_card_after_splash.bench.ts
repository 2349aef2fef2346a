// The real app in Chromium, a return visit (the consent given before): when the first server card
// is painted, measured from the end of the splash, with the service answering at once and
// nothing kept, and with a kept catalogue and the service 2 s late.
import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { keptCatalogueStored } from '../e2e/kept_catalogue';
import { catalogueBody } from './catalogue_fixture';
import { CARD, firstCardPainted, watchCards } from './card_watch';
import { failed, shown, sized, timedAtMost } from './goals';
import { appWebBuild, serveApp, type AppService } from './real_app/app_service';

const ROWS = sized(1_000, 100);
const VISITS = sized(5, 1);
const LATE_MS = 2_000;
const GOAL_MS = 100;
const TIME_LIMIT_MS = 60_000;

/** In the page: when the splash picture last left it (performance.now()). */
function watchSplash(): void {
  const watch: { shown: boolean; endedAt?: number } = { shown: false };
  Object.assign(window, { splashWatch: watch });
  new MutationObserver(() => {
    const shown = document.querySelector('img[src*="splash"]') !== null;
    if (watch.shown && !shown) watch.endedAt = performance.now();
    watch.shown = shown;
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** A return visit in a new tab: milliseconds from the end of the splash to the first card painted. */
async function afterSplash(context: BrowserContext, app: AppService, what: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(watchCards, CARD);
  await page.addInitScript(watchSplash);
  await page.goto(app.base);
  const cards = await firstCardPainted(page, TIME_LIMIT_MS, `return visit, ${what}`);
  const endedAt = await page.evaluate(() => (window as unknown as { splashWatch: { endedAt?: number } }).splashWatch.endedAt);
  if (endedAt === undefined) throw new Error(`return visit, ${what}: a card was painted and the splash never ended`);
  await page.waitForFunction(keptCatalogueStored, undefined, { timeout: TIME_LIMIT_MS });
  await page.close();
  return cards.firstCardAt! - endedAt;
}

/** Forgets the kept catalogue (the consent stays given), from a page of the origin that holds no store open. */
async function forgetKept(context: BrowserContext, app: AppService): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${app.base}/api/openapi.json`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('orvanel-large-values');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(new Error('the kept catalogue could not be deleted'));
      }),
  );
  await page.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const webDir = await appWebBuild();
  const app = await serveApp(webDir);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const atOnce: number[] = [];
    const late: number[] = [];
    const catalogue = catalogueBody(ROWS);
    for (let visit = 0; visit < VISITS; visit++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
      app.answer(catalogue);
      const first = await context.newPage();
      await first.addInitScript(watchCards, CARD);
      await first.goto(app.base);
      await first.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: TIME_LIMIT_MS });
      await firstCardPainted(first, TIME_LIMIT_MS, 'first visit');
      await first.waitForFunction(keptCatalogueStored, undefined, { timeout: TIME_LIMIT_MS });
      await first.close();
      await forgetKept(context, app);
      atOnce.push(await afterSplash(context, app, 'service answering at once, nothing kept'));
      app.answer(catalogue, LATE_MS);
      late.push(await afterSplash(context, app, `a kept catalogue, service ${LATE_MS / 1000} s late`));
      await context.close();
    }
    const ms = (values: number[]) => `median ${median(values).toFixed(0)} ms (each ${values.map((value) => value.toFixed(0)).join(', ')})`;
    console.log(`first card after the end of the splash in Chromium, a return visit (${ROWS} rows, ${VISITS} visits each)`);
    shown('service answering at once, nothing kept', ms(atOnce));
    timedAtMost('service answering at once, nothing kept: first card after the splash, ms', median(atOnce), GOAL_MS, median(atOnce).toFixed(0));
    shown(`a kept catalogue, service ${LATE_MS / 1000} s late`, ms(late));
    timedAtMost(`a kept catalogue, service ${LATE_MS / 1000} s late: first card after the splash, ms`, median(late), GOAL_MS, median(late).toFixed(0));
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main().catch(failed);
