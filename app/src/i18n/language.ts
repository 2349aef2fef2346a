/** The languages the app speaks. */
export const LANGUAGES = ['en', 'de', 'ar'] as const;

export type Language = (typeof LANGUAGES)[number];

const spoken: ReadonlySet<string> = new Set(LANGUAGES);

const isLanguage = (code: string): code is Language => spoken.has(code);

/**
 * The first of the user's preferred languages (BCP 47 tags, most wanted first) that the app
 * speaks, by its primary subtag ("de-CH" is German); English when none is.
 */
export function chooseLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.split(/[-_]/, 1)[0]!.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/** Whether the language is written from right to left. */
export function isRightToLeft(language: Language): boolean {
  return language === 'ar';
}
