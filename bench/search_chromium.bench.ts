// One keystroke of the home screen's search over 10 000 servers in the real app (served as
// `npm start` serves it) in Chromium at 4x CPU throttling: how long the main thread is held from
// the key until the list is drawn anew (the filter, every slice of the list's redraw, and the
// browser's style, layout and paint of it), and the cards mounted.
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { keptCatalogueStored } from '../e2e/kept_catalogue';
import { catalogueBody } from './catalogue_fixture';
import { atMost, failed, shown, sized, smoke, timedAtMost } from './goals';
import { CARD, firstCardPainted, watchCards, type CardWatch } from './card_watch';
import { endTraceAtMark, longestTaskAfterEachMoment, traceTasks } from './home_page/main_thread_tasks';
import { appWebBuild, serveApp } from './real_app/app_service';

const ROWS = sized(10_000, 1_000);
const THROTTLING = 4;
const MEDIAN_GOAL_MS = 12;
const P90_GOAL_MS = 16;
const MOUNTED_GOAL = 60;
const TIME_LIMIT_MS = 60_000;
// Each typed a key at a time, then taken back a key at a time.
const QUERIES = smoke ? ['toronto'] : ['toronto', 'new york 12', 'lon', 'united'];
// Time for a key's list to settle before the next key.
const BETWEEN_KEYS_MS = 300;
// Time for the start's own work (keeping the catalogue, collecting what the decoding left) to end before the first key.
const QUIET_BEFORE_KEYS_MS = 3_000;
const CLOCK_MARK = 'bench clock';

/** When a key came, and when the list last changed after it (performance.now()). */
interface KeyTimes {
  at: number;
  listChangedAt?: number;
}

/** In the page: when each key came, and when the list last changed after it. */
function followKeys(): void {
  const keys: KeyTimes[] = [];
  Object.assign(window, { searchKeys: keys });
  // No named helpers in here: the page would not know the name wrapper the bundler adds.
  document.addEventListener(
    'keydown',
    () => {
      keys.push({ at: performance.now() });
    },
    true,
  );
  new MutationObserver((changes) => {
    const key = keys.at(-1);
    if (key && changes.some((change) => change.target instanceof Element && change.target.closest('[data-testid="server-list"]'))) {
      key.listChangedAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** `cardsShown`: whether to check that the cards typed for are those shown (the app's page has cards). */
async function typeAndTakeBack(page: Page, query: string, cardsShown: boolean): Promise<void> {
  for (const key of query) {
    await page.keyboard.type(key);
    await page.waitForTimeout(BETWEEN_KEYS_MS);
  }
  if (cardsShown) await expectCardsFor(page, query);
  for (let i = 0; i < query.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(BETWEEN_KEYS_MS);
  }
}

async function expectCardsFor(page: Page, query: string): Promise<void> {
  const cards = await page.locator(CARD).evaluateAll((found) => found.map((card) => card.getAttribute('aria-label') ?? ''));
  const words = query.split(' ');
  if (cards.length === 0 || !cards.every((label) => words.every((word) => label.toLowerCase().includes(word)))) {
    throw new Error(`search in Chromium: "${query}" showed ${JSON.stringify(cards.slice(0, 5))}`);
  }
}

/**
 * Types every query into the focused field at 4x CPU and takes it back, tracing the page: the
 * longest task of each key, and when each key came and the list changed after it.
 */
async function typeQueries(page: Page, cardsShown: boolean): Promise<{ held: number[]; keys: KeyTimes[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const stopTrace = await traceTasks(cdp);
  for (const query of QUERIES) await typeAndTakeBack(page, query, cardsShown);
  const { events, markAt } = await endTraceAtMark(page, stopTrace, CLOCK_MARK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const keys = await page.evaluate(() => (window as unknown as { searchKeys: KeyTimes[] }).searchKeys);
  const held = longestTaskAfterEachMoment(events, CLOCK_MARK, markAt, keys.map((key) => key.at));
  const typed = QUERIES.reduce((sum, query) => sum + 2 * query.length, 0);
  if (held.length !== typed || keys.length !== typed) throw new Error(`search in Chromium: ${held.length} keys traced, ${typed} typed`);
  return { held, keys };
}

// The floor the goals are read against: a bare page with a search field as wide and a column of
// twelve plain boxes, typed into by the same harness. What the browser itself does per key
// (dispatching the key events, editing the text, a frame) is in it, and no script.
const BARE_FIELD_PAGE = `<!doctype html><body style="margin:0"><div style="display:flex;flex-direction:column;height:100vh">
<div style="display:flex;align-items:center;height:48px;margin:12px 15px 5px;padding:0 14px;border:2px solid #ccc;border-radius:15px">
<input type="search" aria-label="Search servers" placeholder="Search" style="flex:1;height:100%;border:0;padding:0;outline:0;font:500 14px sans-serif"></div>
${'<div style="display:flex;height:72px;margin:5px 15px 7px;border:2px solid #ddd;border-radius:15px">a server</div>'.repeat(12)}</div>`;

async function bareFieldFloor(browser: Browser): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    await page.setContent(BARE_FIELD_PAGE);
    await page.evaluate(followKeys);
    await page.getByLabel('Search servers').click();
    return (await typeQueries(page, false)).held;
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.9))] ?? 0;
const slowest = (values: number[]) => Math.max(0, ...values);

async function main() {
  const webDir = await appWebBuild();
  const app = await serveApp(webDir);
  app.answer(catalogueBody(ROWS));
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    await page.addInitScript(watchCards, CARD);
    await page.addInitScript(followKeys);
    await page.goto(app.base);
    await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: TIME_LIMIT_MS });
    await firstCardPainted(page, TIME_LIMIT_MS, `search in Chromium (${ROWS} rows)`);
    await page.waitForFunction(keptCatalogueStored, undefined, { timeout: TIME_LIMIT_MS });
    await page.waitForTimeout(QUIET_BEFORE_KEYS_MS);
    await page.getByLabel('Search servers').click();
    const { held, keys } = await typeQueries(page, true);
    const watch = await page.evaluate(() => (window as unknown as { cardWatch: CardWatch }).cardWatch);
    const floor = await bareFieldFloor(browser);
    const typed = held.length;
    const drawn = keys.flatMap((key) => (key.listChangedAt === undefined ? [] : [key.listChangedAt - key.at]));
    const ms = (value: number) => `${value.toFixed(1)} ms`;

    console.log(`search in a ${ROWS}-server list in the real app in Chromium at ${THROTTLING}x CPU throttling (${typed} keystrokes)`);
    const label = (what: string) => `longest main-thread task of one keystroke, ${what}, ms`;
    timedAtMost(label(`median (slowest ${ms(slowest(held))})`), median(held), MEDIAN_GOAL_MS, median(held).toFixed(1));
    timedAtMost(label('90th percentile'), p90(held), P90_GOAL_MS, p90(held).toFixed(1));
    shown('the same keys in a bare page with a plain search field', `median ${ms(median(floor))}, 90th percentile ${ms(p90(floor))} (the browser's own floor, no goal)`);
    shown(`keystroke to list drawn anew, where the list changed (${drawn.length} keys)`, `median ${ms(median(drawn))}, slowest ${ms(slowest(drawn))} (no goal)`);
    atMost('cards mounted at most', watch.mostCards, MOUNTED_GOAL, String(watch.mostCards));
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main().catch(failed);
