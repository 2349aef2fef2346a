// Records, inside the page, every change of the server cards and every tap, with the page's
// own clock: a tunnel is set up in tens of milliseconds, far below what polling from the test sees.
import type { Page } from '@playwright/test';

export type CardLook = {
  /** The card's accessible label: country, city and, while busy, "connecting" or "connected". */
  readonly label: string;
  readonly disabled: boolean;
  /** Neither hidden from assistive technology nor cut off from taps (as behind the error banner). */
  readonly reachable: boolean;
  /** The status mark drawn: "status-connecting", "status-check" or none. */
  readonly mark: string | null;
};

/** What the page showed from `at` on (milliseconds since the epoch). */
export type Snapshot = { readonly at: number; readonly cards: readonly CardLook[]; readonly banner: boolean };
export type Tap = { readonly at: number; readonly label: string };
export type CardRecord = { readonly taps: readonly Tap[]; readonly snapshots: readonly Snapshot[] };

type RecordingWindow = Window & { cardRecord?: { taps: Tap[]; snapshots: Snapshot[] } };

/** Starts recording the cards named `cards` (their labels without a state word) and the "Connection error" banner. */
export async function recordCards(page: Page, cards: readonly string[]): Promise<void> {
  await page.evaluate((names) => {
    const record: { taps: Tap[]; snapshots: Snapshot[] } = { taps: [], snapshots: [] };
    (window as RecordingWindow).cardRecord = record;
    const isCard = (label: string | null): label is string => label !== null && names.some((name) => label === name || label.startsWith(`${name}, `));
    let last = '';
    const look = () => {
      const shown = [...document.querySelectorAll('[role="button"][aria-label]')]
        .filter((element) => isCard(element.getAttribute('aria-label')))
        .map((element) => ({
          label: element.getAttribute('aria-label') ?? '',
          disabled: element.getAttribute('aria-disabled') === 'true',
          reachable: element.closest('[aria-hidden="true"]') === null && getComputedStyle(element).pointerEvents !== 'none',
          mark: element.querySelector('[data-testid^="status-"]')?.getAttribute('data-testid') ?? null,
        }));
      const banner = document.body.textContent?.includes('Connection error') ?? false;
      const key = JSON.stringify([shown, banner]);
      if (key === last) return;
      last = key;
      record.snapshots.push({ at: performance.timeOrigin + performance.now(), cards: shown, banner });
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      // Styles too: the panel is cut off from taps by a pointer-events style.
      attributes: true,
      attributeFilter: ['aria-label', 'aria-disabled', 'aria-hidden', 'data-testid', 'style', 'class'],
    });
    document.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('[role="button"][aria-label]') : null;
        if (button) record.taps.push({ at: performance.timeOrigin + event.timeStamp, label: button.getAttribute('aria-label') ?? '' });
      },
      true,
    );
    look();
  }, cards);
}

export async function readCards(page: Page): Promise<CardRecord> {
  return page.evaluate(() => {
    const record = (window as RecordingWindow).cardRecord;
    if (!record) throw new Error('recordCards was not called on this page');
    return record;
  });
}

/** Every card as its label alone, enabled, reachable, without a mark: nothing is connecting or connected. */
export const allIdle = (snapshot: Snapshot, cards: readonly string[]): boolean =>
  snapshot.cards.length === cards.length &&
  snapshot.cards.every((card) => cards.includes(card.label) && !card.disabled && card.reachable && card.mark === null);

/** The first snapshot at or after `from` that `matches`. */
export function firstSeen(record: CardRecord, from: number, matches: (snapshot: Snapshot) => boolean): Snapshot | undefined {
  return record.snapshots.find((snapshot) => snapshot.at >= from && matches(snapshot));
}

/** The last tap on the element labelled `label`. */
export function tapOn(record: CardRecord, label: string): Tap {
  const tap = [...record.taps].reverse().find((entry) => entry.label === label);
  if (!tap) throw new Error(`no tap on ${label} was recorded (taps: ${record.taps.map((entry) => entry.label).join(', ') || 'none'})`);
  return tap;
}
