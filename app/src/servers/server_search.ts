// Search over the server rows: case and accents are ignored ("sao" finds "São Paulo"), every
// word typed must appear in the country name, the city or the country code.

const NON_ASCII = /[^\u0000-\u007f]/;
const MARKS = /\p{M}/gu;
// Letters that Unicode does not split into a base letter and a mark.
const UNSPLIT: Readonly<Record<string, string>> = { ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', ł: 'l', đ: 'd', ı: 'i', þ: 'th' };
const UNSPLIT_LETTERS = new RegExp(`[${Object.keys(UNSPLIT).join('')}]`, 'g');

/** Lower case without accents; plain ASCII, the common case, skips the Unicode work. */
export function folded(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(UNSPLIT_LETTERS, (letter) => UNSPLIT[letter] ?? letter);
}

/** What a row is searched by, folded once. */
export function searchTextOf(countryName: string, cityName: string, countryCode: string): string {
  return folded(`${countryName}\n${cityName}\n${countryCode}`);
}

/** The folded words of a query; none for an empty or blank one, which matches every row. */
export function searchWords(query: string): string[] {
  return folded(query).split(/[\s,]+/).filter(Boolean);
}

export function matchesWords(searchText: string, words: readonly string[]): boolean {
  for (const word of words) if (!searchText.includes(word)) return false;
  return true;
}
