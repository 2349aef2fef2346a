// Runs in the page from its start (page.addInitScript): when the first server card was painted,
// the most cards present at once, and the first page error.
import type { Page } from 'playwright-core';

export interface CardWatch {
  /** performance.now() after the frame that painted the first card; -1 while pending. */
  firstCardAt?: number;
  mostCards: number;
  pageError?: string;
}

export const CARD = '[role="button"][aria-label*=", "]';

export function watchCards(selector: string): void {
  const watch: CardWatch = { mostCards: 0 };
  Object.assign(window, { cardWatch: watch });
  // No named helpers in here: the page would not know the name wrapper the bundler adds.
  for (const type of ['error', 'unhandledrejection'] as const) {
    window.addEventListener(type, (event) => {
      const reason: unknown = event instanceof PromiseRejectionEvent ? event.reason : (event.error ?? event.message);
      watch.pageError ??= reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
    });
  }
  new MutationObserver(() => {
    const cards = document.querySelectorAll(selector).length;
    watch.mostCards = Math.max(watch.mostCards, cards);
    if (cards > 0 && watch.firstCardAt === undefined) {
      watch.firstCardAt = -1;
      // After the frame in which the card is painted.
      requestAnimationFrame(() => setTimeout(() => (watch.firstCardAt = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The page's watch, once a card was painted; fails on a page error or after `timeoutMs`. */
export async function firstCardPainted(page: Page, timeoutMs: number, where: string): Promise<CardWatch> {
  try {
    await page.waitForFunction(
      () => {
        const { cardWatch } = window as unknown as { cardWatch: CardWatch };
        return cardWatch.pageError !== undefined || (cardWatch.firstCardAt ?? -1) > 0;
      },
      undefined,
      { timeout: timeoutMs },
    );
  } catch {
    throw new Error(`${where}: no card painted within ${timeoutMs / 1000} s, and no page error`);
  }
  const watch = await page.evaluate(() => (window as unknown as { cardWatch: CardWatch }).cardWatch);
  if (watch.pageError !== undefined) throw new Error(`${where}: page error: ${watch.pageError}`);
  return watch;
}
