import type { Catalogue } from './catalogue';
import type { Language } from './language';

let loaded: { readonly language: Language; readonly catalogue: Catalogue } | undefined;

/** Makes the catalogue the app's texts; load_language fetches it. */
export function keepTexts(language: Language, catalogue: Catalogue): void {
  loaded = { language, catalogue };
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
