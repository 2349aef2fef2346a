import { showLanguage } from '../platform/layout_direction';
import { preferredLanguages } from '../platform/preferred_languages';
import { chooseLanguage, isRightToLeft, type Language } from './language';
import { loadCatalogue } from './load_catalogue';
import { keepTexts } from './texts';

// Apart from texts: the web build counts a module that fetches with import() as having side effects,
// and with it every module that imports it, and runs those at start, not on first use: every page.

/** The language of the device or browser, as the app speaks it. */
export function startLanguage(): Language {
  return chooseLanguage(preferredLanguages());
}

/** Loads the language's catalogue and makes it the app's, in its direction; the pages are drawn once it is in. */
export async function loadLanguage(language: Language): Promise<void> {
  const catalogue = await loadCatalogue(language);
  keepTexts(language, catalogue);
  showLanguage(language, isRightToLeft(language));
}
