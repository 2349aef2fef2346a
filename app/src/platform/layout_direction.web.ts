type Page = Pick<HTMLElement, 'lang' | 'dir'>;

/** Marks the page as written in the language and lays it out in its direction, as index.html did before the first paint. */
export function showLanguage(language: string, rightToLeft: boolean, page: Page = document.documentElement): void {
  page.lang = language;
  page.dir = rightToLeft ? 'rtl' : 'ltr';
}

/** Whether the page is laid out from right to left, as react-native-web's layout follows its dir. */
export function laidOutRightToLeft(page: Page = document.documentElement): boolean {
  return page.dir === 'rtl';
}
