import type { Language } from '../../src/i18n/language';

/** The cases the phone's table and the web's Intl.DisplayNames both pass. */
export function countryNamesContract(countryNameIn: (language: Language, countryCode: string) => string | undefined): void {
  test.each([
    ['en', 'DE', 'Germany'],
    ['de', 'DE', 'Deutschland'],
    ['ar', 'DE', 'ألمانيا'],
    ['de', 'GB', 'Vereinigtes Königreich'],
    ['de', 'US', 'Vereinigte Staaten'],
    ['ar', 'FR', 'فرنسا'],
    ['de', 'NO', 'Norwegen'],
  ] as const)('%s %s: %s', (language, countryCode, name) => {
    expect(countryNameIn(language, countryCode)).toBe(name);
  });

  test.each(['', 'de', 'DEU', 'ZZ', 'XA', 'AA', 'constructor', '__proto__'])('"%s" names no country', (countryCode) => {
    expect(countryNameIn('de', countryCode)).toBeUndefined();
  });
}
