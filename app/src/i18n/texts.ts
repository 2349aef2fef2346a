import { showLanguage } from '../platform/layout_direction';
import { preferredLanguages } from '../platform/preferred_languages';
import type { Catalogue } from './catalogue';
import { chooseLanguage, isRightToLeft, type Language } from './language';
import { loadCatalogue } from './load_catalogue';

let loaded: { readonly language: Language; readonly catalogue: Catalogue } | undefined;

/** The language of the device or browser, as the app speaks it. */
export function startLanguage(): Language {
  return chooseLanguage(preferredLanguages());
}

/** Loads the language's catalogue and makes it the app's, in its direction; the pages are drawn once it is in. */
export async function loadLanguage(language: Language): Promise<void> {
  const catalogue = await loadCatalogue(language);
  loaded = { language, catalogue };
  showLanguage(language, isRightToLeft(language));
}

function current(): NonNullable<typeof loaded> {
  if (!loaded) throw new Error('No language loaded yet: loadLanguage comes first');
  return loaded;
}

/** The loaded language's texts. */
export function texts(): Catalogue {
  return current().catalogue;
}

/** The loaded language. */
export function currentLanguage(): Language {
  return current().language;
}
