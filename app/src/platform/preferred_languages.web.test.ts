/*
 * Passes plain objects in place of `navigator`: a filled list wins over `language`, and an empty
 * one gives `language` alone.
 */
import { preferredLanguages } from './preferred_languages.web';

test.each<[string, readonly string[], string, readonly string[]]>([
  ['its list of languages', ['ar-SA', 'en'], 'ar-SA', ['ar-SA', 'en']],
  ['its one language, where it keeps no list', [], 'de-DE', ['de-DE']],
])("the browser's languages: %s", (_name, languages, language, preferred) => {
  expect(preferredLanguages({ languages, language })).toEqual(preferred);
});
