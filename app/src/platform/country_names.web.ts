import type { Language } from '../i18n/language';

const REGION_CODE = /^[A-Z]{2}$/;
// Test and unknown regions, which no catalogue names a server by: the phones' table leaves them out too.
const NOT_COUNTRIES: ReadonlySet<string> = new Set(['XA', 'XB', 'ZZ']);

const names = new Map<Language, Intl.DisplayNames>();

/** The region's name in the language, or none for a code that names no region. */
export function countryNameIn(language: Language, countryCode: string): string | undefined {
  if (!REGION_CODE.test(countryCode) || NOT_COUNTRIES.has(countryCode)) return undefined;
  let named = names.get(language);
  if (!named) names.set(language, (named = new Intl.DisplayNames(language, { type: 'region', fallback: 'none' })));
  return named.of(countryCode);
}
