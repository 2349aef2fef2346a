import { preferences } from '../../test/fakes/preferences';
import { serverKey, type ServerKey } from '../model/server_key';
import { ServerChoices, withRecent } from './server_choices';

const key = (city: string) => serverKey('XX', city, `${city.toLowerCase()}.vpn.example`);
const [a, b, c, d] = ['A', 'B', 'C', 'D'].map(key) as [ServerKey, ServerKey, ServerKey, ServerKey];
const stored = (name: string) => JSON.parse(preferences.values.get(name) ?? 'null') as unknown;
const triple = (city: string) => ['XX', city, `${city.toLowerCase()}.vpn.example`];

/** Lets queued store work and the changes waiting on it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('withRecent', () => {
  test.each<[string, ServerKey[], ServerKey, ServerKey[]]>([
    ['the first one', [], a, [a]],
    ['the latest comes first', [a], b, [b, a]],
    ['at most three, the oldest goes', [c, b, a], d, [d, c, b]],
    ['a server again moves to the front, once', [c, b, a], a, [a, c, b]],
    ['the latest again changes nothing', [a, b], a, [a, b]],
  ])('%s', (_name, recents, connected, expected) => {
    expect(withRecent(recents, connected)).toEqual(expected);
  });
});

describe('ServerChoices', () => {
  test('starts from the stored lists; stars and connections are written back as the app reads them', async () => {
    preferences.values.set('favourite servers', JSON.stringify([triple('A')]));
    preferences.values.set('recent servers', JSON.stringify([triple('B')]));
    const choices = new ServerChoices();
    await settle();
    expect(choices.current).toEqual({ favourites: new Set([a]), recents: [b] });

    choices.toggleFavourite(c);
    choices.toggleFavourite(a);
    choices.recordConnected(d);
    await settle();
    expect(stored('favourite servers')).toEqual([triple('C')]);
    expect(stored('recent servers')).toEqual([triple('D'), triple('B')]);
    // A server that reached "connected" joins the list with the next catalogue, so no row moves meanwhile.
    expect(choices.current).toEqual({ favourites: new Set([c]), recents: [b] });
  });

  test('a star given before the stored lists are read keeps what was stored', async () => {
    preferences.values.set('favourite servers', JSON.stringify([triple('A'), triple('B')]));
    const choices = new ServerChoices();
    choices.toggleFavourite(c);
    await settle();
    expect(choices.current.favourites).toEqual(new Set([a, b, c]));
    expect(stored('favourite servers')).toEqual([triple('A'), triple('B'), triple('C')]);
  });

  test.each([
    ['wrong JSON', '[["XX","A"'],
    ['wrong types', '{"favourites":[1,2]}'],
    ['a list of numbers', '[1, 2, 3]'],
    ['a huge value', JSON.stringify([triple('A'.repeat(6_000_000))])],
  ])('a stored value with %s is ignored and replaced, never a crash', async (_name, text) => {
    preferences.values.set('favourite servers', text);
    preferences.values.set('recent servers', text);
    const choices = new ServerChoices();
    await settle();
    expect(choices.current).toEqual({ favourites: new Set(), recents: [] });
    expect(preferences.values.has('favourite servers')).toBe(false);

    choices.toggleFavourite(a);
    choices.recordConnected(b);
    await settle();
    expect(stored('favourite servers')).toEqual([triple('A')]);
    expect(stored('recent servers')).toEqual([triple('B')]);
  });

  test('a store that fails to read gives empty lists', async () => {
    preferences.failing = true;
    const choices = new ServerChoices();
    await settle();
    expect(choices.current).toEqual({ favourites: new Set(), recents: [] });
  });

  test('a new catalogue drops quietly what left it, and the list takes the latest recents', async () => {
    preferences.values.set('favourite servers', JSON.stringify([triple('A'), triple('B')]));
    preferences.values.set('recent servers', JSON.stringify([triple('C'), triple('D')]));
    const choices = new ServerChoices();
    choices.recordConnected(a);
    choices.catalogueLoaded(new Set([a, c]));
    await settle();
    expect(choices.current).toEqual({ favourites: new Set([a]), recents: [a, c] });
    expect(stored('favourite servers')).toEqual([triple('A')]);
    expect(stored('recent servers')).toEqual([triple('A'), triple('C')]);
  });

  test('a pass over a long catalogue gives way between slices: a star given meanwhile stays, and a later catalogue has the last word', async () => {
    // Each key takes longer than a slice, so the pass pauses after each.
    function* slowly(keys: ServerKey[]) {
      for (const each of keys) {
        const until = performance.now() + 10;
        while (performance.now() < until);
        yield each;
      }
    }
    preferences.values.set('favourite servers', JSON.stringify([triple('A'), triple('B'), triple('C')]));
    const choices = new ServerChoices();
    await settle();
    choices.catalogueLoaded(slowly([a, c]));
    choices.toggleFavourite(d);
    await settle();
    await settle();
    expect(choices.current.favourites).toEqual(new Set([a, c, d]));

    choices.catalogueLoaded(slowly([a]));
    choices.catalogueLoaded(new Set([a, c, d]));
    await settle();
    await settle();
    expect(choices.current.favourites).toEqual(new Set([a, c, d]));
    expect(stored('favourite servers')).toEqual([triple('A'), triple('C'), triple('D')]);
  });

  test('tells its listeners of each change it shows', async () => {
    const choices = new ServerChoices();
    const seen: unknown[] = [];
    const stop = choices.subscribe(() => seen.push(choices.current));
    await settle();
    choices.toggleFavourite(a);
    await settle();
    stop();
    choices.toggleFavourite(b);
    await settle();
    expect(seen.at(-1)).toEqual({ favourites: new Set([a]), recents: [] });
  });
});
