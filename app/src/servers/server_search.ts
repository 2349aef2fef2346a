// Search over the server rows: case and accents are ignored ("sao" finds "São Paulo"), every
// word typed must appear in a country name, the city or the country code. The way German and
// the Nordic languages write their letters without marks counts too ("zuerich" finds "Zürich").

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

const SPELLED_OUT: Readonly<Record<string, string>> = { ä: 'ae', ö: 'oe', ü: 'ue', å: 'aa', ø: 'oe', æ: 'ae' };
const SPELLED_OUT_LETTERS = new RegExp(`[${Object.keys(SPELLED_OUT).join('')}]`, 'g');

/**
 * What a row is searched by, made once: its names (the country's in the user's language and in
 * the catalogue's, the city, the code) folded, and again with such letters spelled out where any are.
 */
export function searchTextOf(names: readonly string[]): string {
  const text = [...new Set(names)].join('\n');
  const plain = folded(text);
  if (!NON_ASCII.test(text)) return plain;
  const lower = text.toLowerCase();
  const spelled = lower.replace(SPELLED_OUT_LETTERS, (letter) => SPELLED_OUT[letter] ?? letter);
  return spelled === lower ? plain : `${plain}\n${folded(spelled)}`;
}

/** The folded words of a query; none for an empty or blank one, which matches every row. */
export function searchWords(query: string): string[] {
  return folded(query).split(/[\s,]+/).filter(Boolean);
}

export function matchesWords(searchText: string, words: readonly string[]): boolean {
  for (const word of words) if (!searchText.includes(word)) return false;
  return true;
}
