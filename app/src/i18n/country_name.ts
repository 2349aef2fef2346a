import { countryNameIn } from '../platform/country_names';
import type { Language } from './language';

/**
 * The name a server's country goes by: in English the catalogue's own, as always; in the other
 * languages the region's name in that language, or the catalogue's own where its code names none.
 */
export function shownCountryName(language: Language, countryCode: string | undefined, catalogueName: string): string {
  if (language === 'en' || countryCode === undefined) return catalogueName;
  return countryNameIn(language, countryCode) ?? catalogueName;
}
