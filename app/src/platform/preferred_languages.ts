import { getLocales } from 'expo-localization';

/** The phone's languages, most wanted first, as BCP 47 tags. */
export function preferredLanguages(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}
