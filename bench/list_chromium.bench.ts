// The server list with 10 000 rows in Chromium: the connection panel against the same cards
// in a FlatList with its default settings, both bundled from the app's own components.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path.mjs';
import { CARD, firstCardPainted, watchCards } from './card_watch';
import { catalogueBody } from './catalogue_fixture';
import { atMost, failed, shown, sized, smoke, timedAtMost } from './goals';
import { buildListPage } from './list_page/build.mjs';

type List = 'panel' | 'flatlist';

/**
 * The smoke run still mounts far more rows than MOUNTED_GOAL, so a list that mounts every row
 * fails there too.
 */
const ROWS = sized(10_000, 1_000);
const MOUNTED_GOAL = 60;
// A list placed by its fixed heights, mounting a small window, should at least halve the long
// tasks of a default FlatList over the same cards; closer goals sit in the noise (0.24 and 0.31 in two runs).
const LONG_TASK_GOAL = 0.5;
const FIRST_CARD_TIME_LIMIT_MS = smoke ? 30_000 : 120_000;
const SCROLL_STEPS = 120;
const CPU_SLOWDOWN = 4;
/**
 * One step a frame, 120 steps of 300 px: the scroll covers at most 36 000 px, less if the list
 * ends sooner.
 */
const SCROLL_STEP_PX = 300;

/**
 * Times are in milliseconds of the page's clock. `longTaskMs` runs from the catalogue answer to
 * the end of the measurement and so includes `scrollLongTaskMs`, its part from the start of the
 * scroll.
 */
interface Figures {
  firstCardMs: number;
  mostCards: number;
  longTaskMs: number;
  scrollLongTaskMs: number;
}

async function serve(bundle: string, catalogue: string) {
  const html = '<!doctype html><html><body style="margin:0"><div id="root"></div><script src="/bundle.js"></script></body></html>';
  const server = createServer((request, response) => {
    // `request.url` carries the query, so `/?list=panel` matches neither path and gets the page.
    const [type, body] =
      request.url === '/bundle.js'
        ? ['text/javascript', bundle]
        : request.url === '/catalogue.json'
          ? ['application/json', catalogue]
          : ['text/html', html];
    response.writeHead(200, { 'Content-Type': type });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function measure(page: Page, base: string, list: List): Promise<Figures> {
  // Both the watcher and the slowdown must be in place before the navigation, or the first cards
  // could be drawn unseen or at full speed.
  await page.addInitScript(watchCards, CARD);
  await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/?list=${list}`);
  await firstCardPainted(page, FIRST_CARD_TIME_LIMIT_MS, `server list in Chromium, list "${list}" (${ROWS} rows)`);
  // Lets work left over from the first card run before the scroll's start is read; it still counts
  // in `longTaskMs`.
  await page.waitForTimeout(500);
  const scrollFrom = await page.evaluate(() => performance.now());
  // The function runs in the page and can't see this module's constants, so they are passed in.
  await page.evaluate(
    async ([steps, stepPx]) => {
      const list = document.querySelector('[data-testid="server-list"]')!;
      // The scrolling element may be the list itself or one inside it: the first in document order
      // whose content is over 1 px taller than its box.
      const scroller = [list, ...list.querySelectorAll('*')].find((element) => element.scrollHeight > element.clientHeight + 1)!;
      for (let i = 0; i < steps; i++) {
        scroller.scrollTop += stepPx;
        // Waits for the next frame, so that the list has to keep up with each step instead of
        // meeting one long jump.
        await new Promise(requestAnimationFrame);
      }
    },
    [SCROLL_STEPS, SCROLL_STEP_PX] as const,
  );
  // Gives tasks set off by the last steps time to run and be recorded.
  await page.waitForTimeout(1000);
  return page.evaluate(
    ([from]) => {
      const { bench, cardWatch: watch } = window as unknown as {
        bench: { answerAt: number; longTasks: { start: number; duration: number }[] };
        cardWatch: { firstCardAt: number; mostCards: number };
      };
      // No named helpers in here: the page would not know the name wrapper the bundler adds.
      let longTaskMs = 0;
      let scrollLongTaskMs = 0;
      for (const task of bench.longTasks) {
        // A task counts by its start. With the answer at 800 and the scroll from 2000, tasks of 90
        // ms at 700, 120 ms at 900 and 60 ms at 2100 give 180 in all and 60 for the scroll.
        if (task.start >= bench.answerAt) longTaskMs += task.duration;
        if (task.start >= from) scrollLongTaskMs += task.duration;
      }
      return { firstCardMs: watch.firstCardAt - bench.answerAt, mostCards: watch.mostCards, longTaskMs, scrollLongTaskMs };
    },
    [scrollFrom] as const,
  );
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'list-bench-'));
  const bundleFile = path.join(dir, 'bundle.js');
  await buildListPage(bundleFile);
  const { server, base } = await serve(readFileSync(bundleFile, 'utf8'), catalogueBody(ROWS));
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    // One after the other, so that the two lists don't compete for the processor.
    const panel = await measure(await context.newPage(), base, 'panel');
    const plain = await measure(await context.newPage(), base, 'flatlist');
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`server list in Chromium (${ROWS} rows; baseline: the same cards in a FlatList with its default settings)`);
    // A count doesn't depend on the machine's speed, so it is held to its goal in the smoke run
    // too.
    atMost(`cards mounted at most (baseline ${plain.mostCards})`, panel.mostCards, MOUNTED_GOAL, String(panel.mostCards));
    shown(
      'answer to first painted card',
      `${ms(panel.firstCardMs)} (baseline ${ms(plain.firstCardMs)}; ratio ${(panel.firstCardMs / plain.firstCardMs).toFixed(2)}, no goal)`,
    );
    shown('long tasks, scroll alone', `${ms(panel.scrollLongTaskMs)} (baseline ${ms(plain.scrollLongTaskMs)}, no goal)`);
    // For example, 300 ms against 1000 ms gives 0.30, within the goal.
    timedAtMost(
      `long tasks, answer to scroll end: ${ms(panel.longTaskMs)} (baseline ${ms(plain.longTaskMs)}); ratio`,
      panel.longTaskMs / plain.longTaskMs,
      LONG_TASK_GOAL,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch(failed);
