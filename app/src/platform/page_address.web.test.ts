/*
 * Checks that a value leaves the fragment together with its name, and that the history entry is
 * rewritten only when something was taken. The path, the query and the other fragment values must
 * survive the rewrite.
 */
import { takeFragmentValue, type Page } from './page_address.web';

/**
 * Builds a page from an address and records each address given to replaceState, so a test sees
 * both what was written and that nothing was.
 */
function page(address: string): Page & { replaced: string[] } {
  const url = new URL(address);
  const replaced: string[] = [];
  return {
    location: { hash: url.hash, pathname: url.pathname, search: url.search },
    history: { state: { key: 'home' }, replaceState: (_state: unknown, _unused: string, to?: string | URL | null) => void replaced.push(String(to)) },
    replaced,
  };
}

describe('taking a value out of the page address', () => {
  it.each([
    ['the value alone', 'http://127.0.0.1:8080/#orvanel-pair=ab12', 'ab12', '/'],
    ['beside another fragment value', 'http://127.0.0.1:8080/app?x=1#a=1&orvanel-pair=ab12', 'ab12', '/app?x=1#a=1'],
  ])('%s: returns it and leaves the address without it', (_name, address, value, left) => {
    const shown = page(address);
    expect(takeFragmentValue('orvanel-pair', shown)).toBe(value);
    expect(shown.replaced).toEqual([left]);
  });

  it.each(['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/#other=1'])('%s: nothing taken, the address untouched', (address) => {
    const shown = page(address);
    expect(takeFragmentValue('orvanel-pair', shown)).toBeNull();
    expect(shown.replaced).toEqual([]);
  });
});
