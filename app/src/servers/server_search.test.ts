import { folded, matchesWords, searchTextOf, searchWords } from './server_search';

describe('folded', () => {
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
    const text = searchTextOf('Brazil', 'São Paulo', 'BR');
    expect(matchesWords(text, searchWords('sao'))).toBe(true);
    expect(matchesWords(text, searchWords('paulo brazil'))).toBe(true);
    expect(matchesWords(text, searchWords('br'))).toBe(true);
    expect(matchesWords(text, searchWords('paulo rio'))).toBe(false);
  });
});
