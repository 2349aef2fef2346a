import { pageHeadingId } from './page_heading';

// When the focused control goes away (a page is covered, a banner or a button leaves), the browser
// drops the focus on <body> and a keyboard user starts again at the top. These move it on instead.

/** How long a move waits for its target to be drawn, or for the focus to be lost. */
const WAIT_MS = 3000;

let stopArrival: (() => void) | undefined;

function lost(from: unknown): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return from instanceof Node && from.contains(active);
}

function focusable(target: unknown): target is HTMLElement {
  return target instanceof HTMLElement && target.isConnected;
}

/** Runs `step` on each frame until it returns true or the wait is over; returns a stop. */
function everyFrame(step: () => boolean): () => void {
  const deadline = performance.now() + WAIT_MS;
  let frame = 0;
  const look = () => {
    if (step() || performance.now() > deadline) return;
    frame = requestAnimationFrame(look);
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}

/**
 * Gives the focus to what `find` returns, once it is drawn and the focus is lost (on <body>) or
 * still in `from`; a focus the user has put somewhere else meanwhile is left alone.
 */
export function refocusWhenLost(find: () => unknown, from?: unknown): void {
  everyFrame(() => {
    const target = find();
    if (!focusable(target) || !lost(from)) return false;
    target.focus();
    return true;
  });
}

/**
 * A page that opens takes the focus to its heading, unless the user has moved it since the
 * page was asked for (a click into one of its fields, say).
 */
export function focusPageOnArrival(routeKey: string): void {
  stopArrival?.();
  const before = document.activeElement;
  stopArrival = everyFrame(() => {
    const heading = pageHeading(routeKey);
    if (!focusable(heading)) return false;
    const active = document.activeElement;
    if (active === before || lost(undefined)) heading.focus({ preventScroll: true });
    return true;
  });
}

/** The element in `container` whose data attribute `name` holds `value`. */
export function elementWithData(container: unknown, name: string, value: string): unknown {
  return container instanceof Element ? container.querySelector(`[data-${name}="${CSS.escape(value)}"]`) : undefined;
}

/** The heading of the page with `routeKey`, once drawn. */
export function pageHeading(routeKey: string): unknown {
  return document.getElementById(pageHeadingId(routeKey));
}
