import { ar } from './ar';
import type { Catalogue } from './catalogue';
import { de } from './de';
import { en } from './en';
import type { Language } from './language';

// A phone carries every language in its bundle: nothing to fetch.
const catalogues: Readonly<Record<Language, Catalogue>> = { en, de, ar };

/** The language's catalogue. */
export function loadCatalogue(language: Language): Promise<Catalogue> {
  return Promise.resolve(catalogues[language]);
}
