import type { PluralCategory } from '../i18n/catalogue';
import type { Language } from '../i18n/language';

const rules = new Map<Language, Intl.PluralRules>();

/** The plural category of a count in the language. */
export function pluralCategory(language: Language, count: number): PluralCategory {
  let chosen = rules.get(language);
  if (!chosen) rules.set(language, (chosen = new Intl.PluralRules(language)));
  return chosen.select(count);
}
