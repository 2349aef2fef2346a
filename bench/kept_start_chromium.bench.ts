// A start of the home screen in Chromium with a slow service (every catalogue answer 2 s late):
// the first card drawn with the catalogue kept from an earlier start, against a first start
// without one, in the same browser and run.
import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { keptCatalogueStored } from '../e2e/kept_catalogue';
import { catalogueBody } from './catalogue_fixture';
import { failed, shown, sized, timedAtMost } from './goals';
import { CARD, firstCardPainted, watchCards } from './card_watch';
import { serveHomePage, type HomePage } from './home_page/serve';

const ROWS = sized(1_000, 100);
const PAIRS = sized(5, 3);
const SERVICE_DELAY_MS = 2_000;
const GOAL = 0.2;

/** Opens the home screen in a new tab of `context`: milliseconds from the navigation to the first card painted. */
async function firstCardMs(context: BrowserContext, home: HomePage, what: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(watchCards, CARD);
  await page.goto(home.base);
  const watch = await firstCardPainted(page, 30_000, `start in Chromium, ${what}`);
  // The kept catalogue is written once the answer is in; the next start reads it.
  await page.waitForFunction(keptCatalogueStored, undefined, { timeout: SERVICE_DELAY_MS + 10_000 });
  await page.close();
  return watch.firstCardAt!;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const home = await serveHomePage(catalogueBody(ROWS), SERVICE_DELAY_MS);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const without: number[] = [];
    const kept: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // A fresh profile for each pair: its first start keeps nothing yet, its second has the first's catalogue.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
      without.push(await firstCardMs(context, home, 'nothing kept'));
      const tagged = home.asked.withTag;
      kept.push(await firstCardMs(context, home, 'with a kept catalogue'));
      if (home.asked.withTag !== tagged + 1) throw new Error('start in Chromium: the second start did not ask with the kept catalogue\'s tag');
      await context.close();
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`start with a slow service (answers ${SERVICE_DELAY_MS / 1000} s late, ${ROWS} rows, ${PAIRS} pairs; baseline: a start with nothing kept)`);
    shown('first card painted, nothing kept (baseline)', `median ${ms(median(without))}`);
    shown('first card painted, catalogue kept', `median ${ms(median(kept))}`);
    timedAtMost('ratio to baseline', median(kept) / median(without), GOAL);
  } finally {
    await browser.close();
    home.close();
  }
}

void main().catch(failed);
