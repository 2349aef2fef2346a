// A phone has no page focus that falls back to the document's start: its screen reader keeps
// its own place, so nothing moves here.

export function refocusWhenLost(_find: () => unknown, _from?: unknown): void {}

export function focusPageOnArrival(_routeKey: string): void {}

export function elementWithData(_container: unknown, _name: string, _value: string): unknown {
  return undefined;
}

export function pageHeading(_routeKey: string): unknown {
  return undefined;
}
