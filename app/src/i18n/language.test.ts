import { chooseLanguage, isRightToLeft } from './language';

describe('chooseLanguage', () => {
  test.each<[string, readonly string[], string]>([
    ['nothing preferred', [], 'en'],
    ['English', ['en-US'], 'en'],
    ['German of Switzerland', ['de-CH'], 'de'],
    ['Arabic of Egypt', ['ar-EG'], 'ar'],
    ['a bare primary subtag', ['de'], 'de'],
    ['letter case and an underscore', ['AR_sa'], 'ar'],
    ['a script and a region', ['de-Latn-AT'], 'de'],
    ['the first spoken one, past those it does not speak', ['fr-FR', 'pt-BR', 'ar-MA', 'de-DE'], 'ar'],
    ['the order of preference, not of the app', ['de-AT', 'en-GB'], 'de'],
    ['none spoken', ['fr-FR', 'ja-JP'], 'en'],
    ['a subtag that only starts like one', ['den', 'arn-CL'], 'en'],
    ['tags that are not tags', ['', '*', '-de'], 'en'],
  ])('%s', (_name, preferred, language) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });
});

test.each([
  ['en', false],
  ['de', false],
  ['ar', true],
] as const)('%s right to left: %s', (language, rightToLeft) => {
  expect(isRightToLeft(language)).toBe(rightToLeft);
});
