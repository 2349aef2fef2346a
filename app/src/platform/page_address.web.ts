/** The parts of the page's `window` that the address bar is made of. */
export interface Page {
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Takes the value `name` out of the page address's fragment: it leaves the address bar and
 * the history entry (the fragment is never sent to the server, so it appears nowhere else).
 */
export function takeFragmentValue(name: string, page: Page = window): string | null {
  const parameters = new URLSearchParams(page.location.hash.replace(/^#/, ''));
  const value = parameters.get(name);
  if (value === null) return null;
  parameters.delete(name);
  const rest = parameters.toString();
  page.history.replaceState(page.history.state, '', `${page.location.pathname}${page.location.search}${rest ? `#${rest}` : ''}`);
  return value;
}
