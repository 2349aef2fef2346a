import type { Language } from '../i18n/language';
import { countryNameTable } from './country_names_table';

/** The region's name in the language, or none for a code that names no region. Hermes has no Intl.DisplayNames: a table made from it. */
export function countryNameIn(language: Language, countryCode: string): string | undefined {
  return countryNameTable[language].get(countryCode);
}
