import type { Catalogue } from '../i18n/catalogue';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import type { Language } from '../i18n/language';
import { countryNameTable } from '../platform/country_names_table';

// What the web's Poppins files keep (scripts/subset_fonts.mjs cuts them from the package's), by the
// languages whose texts they set. Poppins has no Arabic letters: the system's font sets Arabic.
const setInPoppins: Readonly<Record<Language, Catalogue | null>> = { en, de, ar: null };

// Basic Latin, Latin-1 and Latin Extended-A: the catalogue's city and country names and what users
// type, beyond the app's own texts.
const RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
];
// Quotes, dashes and the like that German and English texts use, whether a text has them yet or not.
const MARKS = '‘’‚“”„‹›–—•…€';

function addCharacters(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') for (const character of value) into.add(character);
  // Texts with values are read with a digit in each: the words around them are what counts.
  else if (typeof value === 'function') addCharacters((value as (...values: string[]) => string)('0', '0', '0'), into);
  else if (value !== null && typeof value === 'object') for (const part of Object.values(value)) addCharacters(part, into);
}

/** Every character of the texts the app sets in Poppins: the catalogues and country names of its Latin languages. */
export function poppinsTextCharacters(): ReadonlySet<string> {
  const characters = new Set<string>();
  for (const [language, catalogue] of Object.entries(setInPoppins) as [Language, Catalogue | null][]) {
    if (catalogue === null) continue;
    addCharacters(catalogue, characters);
    addCharacters([...countryNameTable[language].values()], characters);
  }
  return characters;
}

/** The code points the web's Poppins files keep, in order. */
export function poppinsSubset(): readonly number[] {
  const codePoints = new Set<number>();
  for (const [first, last] of RANGES) for (let codePoint = first; codePoint <= last; codePoint++) codePoints.add(codePoint);
  for (const character of [...MARKS, ...poppinsTextCharacters()]) codePoints.add(character.codePointAt(0)!);
  return [...codePoints].sort((a, b) => a - b);
}
