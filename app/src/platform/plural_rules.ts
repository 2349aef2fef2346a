import { ar, de, en } from 'make-plural/plurals';

import type { PluralCategory } from '../i18n/catalogue';
import type { Language } from '../i18n/language';

// Hermes has no Intl.PluralRules: the same CLDR rules, as code generated from them.
const rules: Readonly<Record<Language, (count: number) => PluralCategory>> = { en, de, ar };

/** The plural category of a count in the language. */
export function pluralCategory(language: Language, count: number): PluralCategory {
  return rules[language](count);
}
