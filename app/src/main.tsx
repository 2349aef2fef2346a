import type { ComponentType } from 'react';

import { statusNavigationBar } from './app_bars';
import { AppStart, loadAppPages } from './app_start';
import { useAppFonts } from './theme/font_loading';

const loadPages = () => loadAppPages(null);

/** On a phone the fonts come with the app: nothing is drawn until they are in, a moment after the start. */
export function MyApp() {
  return useAppFonts() ? <AppStart loadPages={loadPages} /> : null;
}

export function main(): ComponentType {
  statusNavigationBar();
  return MyApp;
}
