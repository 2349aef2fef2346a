/*
 * Loads a six-place catalogue into VpnRows, hands its entries to a ServerListFilter and compares
 * the rows, headings and no-match text that come back. The tests that go through serverList build
 * a new filter for each query, so they see a search from scratch. Those under "one filter for
 * every keystroke" keep one filter over several queries, where kept lists and the narrowed search
 * take part. A row's status has to be set before the filter is built, because the constructor
 * notes the rows that are not open.
 */
import { catalogueEntry as entry } from '../../test/catalogue_entry';
import { serverKey, type ServerKey } from '../model/server_key';
import { catalogueFromJson } from '../model/vpn_data';
import { isHeading, ServerListFilter } from './server_list';
import { VpnRows, type ServerEntry } from './vpn_rows';

interface ServerListInput {
  readonly entries: readonly ServerEntry[];
  readonly favourites: ReadonlySet<ServerKey>;
  readonly recents: readonly ServerKey[];
  readonly query: string;
}

/** The list of one query, from a filter of its own. */
const serverList = ({ entries, favourites, recents, query }: ServerListInput) => new ServerListFilter(entries, favourites, recents).listFor(query);

const catalogue = catalogueFromJson([
  entry('US', 'United States', 'New York'),
  entry('CA', 'Canada', 'Toronto'),
  entry('BR', 'Brazil', 'São Paulo'),
  entry('GB', 'United Kingdom', 'London'),
  entry('NO', 'Norway', 'Oslo'),
  entry('IT', 'Italy', 'Milan'),
]);

/**
 * Builds a key from the same parts as a catalogue row, 'CA' giving the host ca.vpn.example.net. It
 * must equal the key of the loaded entry, or a favourite or recent would match no row and its
 * server would stay in the rest.
 */
const keyOf = (code: string, city: string) => serverKey(code, city, `${code.toLowerCase()}.vpn.example.net`);
const canada = keyOf('CA', 'Toronto');
const norway = keyOf('NO', 'Oslo');
const italy = keyOf('IT', 'Milan');

/**
 * Gives each caller rows of its own, since updateList changes a row's status and a shared instance
 * would carry a connecting row into the next test.
 */
function loaded(): VpnRows {
  const rows = new VpnRows();
  rows.getVpnList(catalogue);
  return rows;
}

/** The list as its headings ("# Favourites") and its rows' countries. */
function shown(rows: VpnRows, input: Partial<ServerListInput>) {
  const list = serverList({ entries: rows.entries, favourites: new Set(), recents: [], query: '', ...input });
  // `headings` checks that each index in headingIndexes points at a heading. It is also true when
  // there are no indexes, which is why lists without headings expect true; an index past the end
  // finds undefined and makes it false.
  return {
    items: list.items.map((item) => (isHeading(item) ? `# ${item.heading}` : item.row.countryName)),
    noMatch: list.noMatch,
    headings: list.headingIndexes.map((index) => list.items[index]).every((item) => item && isHeading(item)),
  };
}

describe('the filter', () => {
  // In the last case both United States and United Kingdom contain "united", but only the second
  // also contains "london", so one row is left.
  test.each<[string, string, string[]]>([
    ['an empty query keeps every row in catalogue order', '', ['United States', 'Canada', 'Brazil', 'United Kingdom', 'Norway', 'Italy']],
    ['a blank query is an empty one', '   ', ['United States', 'Canada', 'Brazil', 'United Kingdom', 'Norway', 'Italy']],
    ['letter case is ignored', 'TORONTO', ['Canada']],
    ['accents are ignored, both ways', 'sao', ['Brazil']],
    ['a query with accents finds the plain name', 'Itály', ['Italy']],
    ['the country code counts', 'gb', ['United Kingdom']],
    ['"ca" finds Canada by its name and its code', 'ca', ['Canada']],
    ['part of a word is enough', 'ork', ['United States']],
    ['every word must match', 'united london', ['United Kingdom']],
  ])('%s', (_name, query, expected) => {
    expect(shown(loaded(), { query })).toEqual({ items: expected, noMatch: undefined, headings: true });
  });

  test('no match gives the query as typed, without the spaces around it', () => {
    // The text comes from the trimmed query and not from the folded search words, so the capital A
    // survives.
    expect(shown(loaded(), { query: ' Atlantis ' })).toEqual({ items: [], noMatch: 'Atlantis', headings: true });
  });

  test.each(['connecting', 'check'] as const)('the %s row stays whatever is typed; other rows are filtered', (status) => {
    const rows = loaded();
    rows.updateList(rows.servers[4]!, status);
    // noMatch is decided on the matching rows before the active one is added, so Norway is shown
    // and "zzz" is still reported.
    expect(shown(rows, { query: 'zzz' })).toEqual({ items: ['Norway'], noMatch: 'zzz', headings: true });
    // "united" matches places 0 and 3; the active row's place 4 is merged in and the places
    // sorted, which puts Norway last.
    expect(shown(rows, { query: 'united' }).items).toEqual(['United States', 'United Kingdom', 'Norway']);
  });
});

describe('sections', () => {
  // Favourites are given as Italy, Canada but shown in catalogue order, while recents keep the
  // order given. In the recents case Canada is already a favourite, so its place among the recents
  // stays empty and is dropped.
  test.each<[string, { favourites?: ServerKey[]; recents?: ServerKey[] }, string[]]>([
    ['without favourites or recents there are no headings', {}, ['United States', 'Canada', 'Brazil', 'United Kingdom', 'Norway', 'Italy']],
    [
      'favourites first, in catalogue order, then the rest',
      { favourites: [italy, canada] },
      ['# Favourites', 'Canada', 'Italy', '# All servers', 'United States', 'Brazil', 'United Kingdom', 'Norway'],
    ],
    [
      'recents below favourites, latest first, each server once',
      { favourites: [canada], recents: [italy, canada, norway] },
      ['# Favourites', 'Canada', '# Recent', 'Italy', 'Norway', '# All servers', 'United States', 'Brazil', 'United Kingdom'],
    ],
    [
      'a favourite or recent that left the catalogue is not shown',
      { favourites: [keyOf('FR', 'Paris')], recents: [keyOf('DE', 'Berlin'), norway] },
      ['# Recent', 'Norway', '# All servers', 'United States', 'Canada', 'Brazil', 'United Kingdom', 'Italy'],
    ],
    [
      'when every row is a favourite there is no heading for the rest',
      { favourites: [keyOf('US', 'New York'), canada, keyOf('BR', 'São Paulo'), keyOf('GB', 'London'), norway, italy] },
      ['# Favourites', 'United States', 'Canada', 'Brazil', 'United Kingdom', 'Norway', 'Italy'],
    ],
  ])('%s', (_name, { favourites = [], recents = [] }, expected) => {
    expect(shown(loaded(), { favourites: new Set(favourites), recents })).toEqual({ items: expected, noMatch: undefined, headings: true });
  });

  test('the filter applies in every section and empty sections lose their heading', () => {
    const rows = loaded();
    expect(shown(rows, { favourites: new Set([canada]), recents: [norway], query: 'o' }).items).toEqual([
      '# Favourites',
      'Canada',
      '# Recent',
      'Norway',
      '# All servers',
      'United States',
      'Brazil',
      'United Kingdom',
    ]);
    // Neither Canada nor Norway matches, so both upper sections are empty and the rest is shown
    // without its "All servers" heading too.
    expect(shown(rows, { favourites: new Set([canada]), recents: [norway], query: 'milan' }).items).toEqual(['Italy']);
  });

  test('a keystroke reuses the very row objects, and two alike records keep distinct list keys', () => {
    const rows = new VpnRows();
    rows.getVpnList(catalogueFromJson([entry('CA', 'Canada', 'Toronto'), entry('CA', 'Canada', 'Toronto')]));
    const before = serverList({ entries: rows.entries, favourites: new Set(), recents: [], query: '' }).items;
    const after = serverList({ entries: rows.entries, favourites: new Set(), recents: [], query: 'tor' }).items;
    expect(after).toEqual(before);
    // toEqual above would accept copies; toBe demands the objects that the entries array holds,
    // even from two separate filters.
    after.forEach((item, index) => expect(item).toBe(before[index]));
    expect(new Set(after.map((item) => item.listKey)).size).toBe(2);
  });
});

describe('one filter for every keystroke', () => {
  const rowsOf = (list: ReturnType<ServerListFilter['listFor']>) => list.items.map((item) => (isHeading(item) ? `# ${item.heading}` : item.row.cityName));

  test('typing on and taking keys back gives what a fresh filter gives for each query', () => {
    const rows = loaded();
    rows.updateList(rows.servers[5]!, 'check');
    const filter = new ServerListFilter(rows.entries, new Set([canada]), [norway]);
    // The order matters. "on" to "ondo" each search only the previous matches, and going back to
    // "o" reads kept lists. "m" follows the empty query, so it searches all rows. "z" after "zzz"
    // must do so as well: it is shorter, and narrowing from the empty result would lose Brazil.
    // The active Italy is shown throughout but is not counted as a match.
    for (const query of ['o', 'on', 'ond', 'ondo', 'ond', 'on', 'o', '', 'm', 'mi', 'mil', 'zz', 'zzz', 'z', 'new', 'new y']) {
      const fresh = serverList({ entries: rows.entries, favourites: new Set([canada]), recents: [norway], query });
      // The second listFor call for the same query is answered from the kept lists, so noMatch is
      // checked on the kept result. The query is in the object so that a failure names it.
      expect({ query, rows: rowsOf(filter.listFor(query)), noMatch: filter.listFor(query).noMatch }).toEqual({
        query,
        rows: rowsOf(fresh),
        noMatch: fresh.noMatch,
      });
    }
  });

  test('a query that shows the same rows gives the same list, so the list has nothing to redraw', () => {
    const filter = new ServerListFilter(loaded().entries, new Set(), []);
    const toronto = filter.listFor('toron');
    // The longer query is searched again, but it finds the same single row and the same absent
    // noMatch, so the previous list object is returned instead of a new one.
    expect(filter.listFor('toront')).toBe(toronto);
    expect(filter.listFor('toronto')).toBe(toronto);
    expect(filter.listFor('toron')).toBe(toronto);
    expect(filter.listFor('o')).not.toBe(toronto);
    // Each text of "No servers match" is a list of its own.
    expect(filter.listFor('zzz')).not.toBe(filter.listFor('zzzz'));
  });
});

describe('the filter in German', () => {
  const rows = new VpnRows('de');
  rows.getVpnList(catalogueFromJson([entry('DE', 'Germany', 'Frankfurt'), entry('CH', 'Switzerland', 'Zürich'), entry('AT', 'Austria', 'Wien')]));

  // A row is shown by its German name but also found by the catalogue's English one. "österreich"
  // folds to "osterreich" and meets the plain form, while "oesterreich" meets the spelled-out
  // form.
  test.each([
    ['deutschland', ['Deutschland']],
    ['Germany', ['Deutschland']],
    ['de', ['Deutschland']],
    ['zuerich', ['Schweiz']],
    ['österreich', ['Österreich']],
    ['oesterreich wien', ['Österreich']],
  ])('"%s" finds %j', (query, countries) => {
    expect(shown(rows, { query }).items).toEqual(countries);
  });
});
