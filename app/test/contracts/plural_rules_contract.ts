import type { PluralCategory } from '../../src/i18n/catalogue';
import { LANGUAGES, type Language } from '../../src/i18n/language';

const counts = [...Array.from({ length: 250 }, (_, count) => count), 1000, 1001, 1002, 1003, 1011, 100_000];

/** The cases the phone's and the web's plural rules both pass: the CLDR rules, with Node's Intl as the reference. */
export function pluralRulesContract(pluralCategory: (language: Language, count: number) => PluralCategory): void {
  test.each(LANGUAGES)('%s agrees with Intl.PluralRules', (language) => {
    const reference = new Intl.PluralRules(language);
    expect(counts.map((count) => pluralCategory(language, count))).toEqual(counts.map((count) => reference.select(count)));
  });

  test.each([
    ['ar', 0, 'zero'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 11, 'many'],
    ['ar', 100, 'other'],
    ['de', 1, 'one'],
    ['en', 2, 'other'],
  ] as const)('%s %d is %s', (language, count, category) => {
    expect(pluralCategory(language, count)).toBe(category);
  });
}
