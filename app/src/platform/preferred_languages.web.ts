/** The browser's languages, most wanted first, as BCP 47 tags. */
export function preferredLanguages(browser: Pick<Navigator, 'languages' | 'language'> = navigator): readonly string[] {
  return browser.languages?.length ? browser.languages : [browser.language];
}
