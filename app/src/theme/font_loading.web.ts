import { FontDisplay, useFonts, type FontResource } from 'expo-font';

import medium from '../../assets/fonts/Poppins_500Medium.woff2';
import semiBold from '../../assets/fonts/Poppins_600SemiBold.woff2';
import bold from '../../assets/fonts/Poppins_700Bold.woff2';
import { poppinsFamilies } from './fonts';

// The web's Poppins is cut to the Latin its texts need and packed as WOFF2 (scripts/subset_fonts.mjs).
// Swap: text shows at once in a fallback face, and in Poppins once the file is in.
const font = (file: number): FontResource => ({ uri: file, display: FontDisplay.SWAP });
const fontFiles: Record<string, FontResource> = {
  [poppinsFamilies[500]]: font(medium),
  [poppinsFamilies[600]]: font(semiBold),
  [poppinsFamilies[700]]: font(bold),
};

/**
 * The web draws at once: the splash has no text, and a browser sets text in a fallback face until
 * the font arrives, so the first paint does not wait for three font files.
 */
export function useAppFonts(): boolean {
  useFonts(fontFiles);
  return true;
}
