/*
 * Checks the text side of the search: how names and queries are folded, how a query is split into
 * words, and how those words are looked up in a row's search text. Both sides must go through the
 * same folding, so the matching tests build the text with searchTextOf and the words with
 * searchWords.
 */
import { folded, matchesWords, searchTextOf, searchWords } from './server_search';

describe('folded', () => {
  // Two kinds of letter are covered: "ã" splits into a base letter and a mark that is removed,
  // while "ø" and "ł" do not split and need the replacement table.
  test.each([
    ['São Paulo', 'sao paulo'],
    ['ZÜRICH', 'zurich'],
    ['Tromsø', 'tromso'],
    ['Kraków', 'krakow'],
    ['Łódź', 'lodz'],
    ['İstanbul', 'istanbul'],
    ['Reykjavík', 'reykjavik'],
    ['Plain ASCII', 'plain ascii'],
  ])('%s → %s', (text, expected) => {
    expect(folded(text)).toBe(expected);
  });
});

describe('search words', () => {
  // A comma followed by a space counts as one separator, so no empty word comes out between the
  // two names.
  test.each([
    ['', []],
    ['   ', []],
    ['  Canada ', ['canada']],
    ['canada, toronto', ['canada', 'toronto']],
    ['SÃO', ['sao']],
  ])('%j gives %j', (query, words) => {
    expect(searchWords(query)).toEqual(words);
  });

  test('every word must appear somewhere in the country, the city or the code', () => {
    const text = searchTextOf(['Brazil', 'São Paulo', 'BR']);
    expect(matchesWords(text, searchWords('sao'))).toBe(true);
    expect(matchesWords(text, searchWords('paulo brazil'))).toBe(true);
    expect(matchesWords(text, searchWords('br'))).toBe(true);
    expect(matchesWords(text, searchWords('paulo rio'))).toBe(false);
  });
});

describe('what a row is searched by', () => {
  test.each([
    ['the name in the language', ['Deutschland', 'Germany', 'Frankfurt', 'DE'], 'deutschland'],
    ['the name in the catalogue', ['Deutschland', 'Germany', 'Frankfurt', 'DE'], 'germany frankfurt'],
    ['the code', ['Deutschland', 'Germany', 'Frankfurt', 'DE'], 'de'],
    ['an umlaut spelled out', ['Schweiz', 'Switzerland', 'Zürich', 'CH'], 'zuerich'],
    ['an umlaut without its dots', ['Schweiz', 'Switzerland', 'Zürich', 'CH'], 'zurich'],
    ['ø spelled out, and the name in the language', ['Dänemark', 'Denmark', 'København', 'DK'], 'koebenhavn daenemark'],
    ['ø as o', ['Denmark', 'København', 'DK'], 'kobenhavn'],
    ['Arabic without the hamza', ['ألمانيا', 'Germany', 'Frankfurt', 'DE'], 'المانيا'],
    ['Arabic as typed', ['ألمانيا', 'Germany', 'Frankfurt', 'DE'], 'ألمانيا'],
  ])('matches %s', (_name, names, query) => {
    expect(matchesWords(searchTextOf(names), searchWords(query))).toBe(true);
  });

  // Only letters such as "ü" get a spelled-out form; the plain "o" of Toronto does not, so
  // "toroento" finds nothing.
  test.each([
    ['a word in none of the names', ['Schweiz', 'Switzerland', 'Zürich', 'CH'], 'zuerich bern'],
    ['a spelled-out form of a name without such letters', ['Canada', 'Toronto', 'CA'], 'toroento'],
  ])('does not match %s', (_name, names, query) => {
    expect(matchesWords(searchTextOf(names), searchWords(query))).toBe(false);
  });

  test('plain ASCII names are folded once, with nothing added', () => {
    // The repeated name is dropped before joining. The line breaks keep a word from matching
    // across two names, since search words hold no white space.
    expect(searchTextOf(['Canada', 'Canada', 'Toronto', 'CA'])).toBe('canada\ntoronto\nca');
  });
});
