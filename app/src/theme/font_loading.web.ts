import { useFonts } from 'expo-font';

import { fontFiles } from './fonts';

/**
 * The web draws at once: the splash has no text, and a browser sets text in a fallback face until
 * the font arrives, so the first paint does not wait for three font files.
 */
export function useAppFonts(): boolean {
  useFonts(fontFiles);
  return true;
}
