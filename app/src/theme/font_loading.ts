import { useFonts } from 'expo-font';

import { fontFiles } from './fonts';

/** Whether the app may draw: on a phone once the fonts are loaded, or have failed (then in the system font). */
export function useAppFonts(): boolean {
  const [loaded, failed] = useFonts(fontFiles);
  return loaded || failed !== null;
}
