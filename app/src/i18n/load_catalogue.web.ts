import type { Catalogue } from './catalogue';
import type { Language } from './language';

// One file per language in the web build: only the user's is fetched, beside the pages.
const catalogues: Readonly<Record<Language, () => Promise<Catalogue>>> = {
  en: () => import('./en').then((module) => module.en),
  de: () => import('./de').then((module) => module.de),
  ar: () => import('./ar').then((module) => module.ar),
};

/** The language's catalogue. */
export function loadCatalogue(language: Language): Promise<Catalogue> {
  return catalogues[language]();
}
