import { useEffect } from 'react';

import medium from '../../assets/fonts/Poppins_500Medium.woff2';
import semiBold from '../../assets/fonts/Poppins_600SemiBold.woff2';
import bold from '../../assets/fonts/Poppins_700Bold.woff2';
import { poppinsFamilies } from './fonts';

// The web's Poppins is cut to the Latin its texts need and packed as WOFF2 (scripts/subset_fonts.mjs).
const fontFiles: readonly (readonly [family: string, address: string])[] = [
  [poppinsFamilies[500], medium],
  [poppinsFamilies[600], semiBold],
  [poppinsFamilies[700], bold],
];

let asked = false;

/**
 * Adds each weight to the page's fonts and starts its download, once. Swap: text shows at once in
 * a fallback face, and in Poppins once the file is in; a file that fails leaves the fallback.
 */
function loadPoppins(fonts: FontFaceSet): void {
  if (asked) return;
  asked = true;
  for (const [family, address] of fontFiles) {
    const face = new FontFace(family, `url(${JSON.stringify(address)})`, { display: 'swap' });
    fonts.add(face);
    face.load().catch(() => undefined);
  }
}

/**
 * The web draws at once: the splash has no text, and a browser sets text in a fallback face until
 * the font arrives, so the first paint does not wait for three font files.
 */
export function useAppFonts(): boolean {
  useEffect(() => loadPoppins(document.fonts), []);
  return true;
}
