import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

import { poppinsFamilies } from './fonts';

// Phones load the package's TTFs whole. Each weight is imported on its own: the package's index
// names all eighteen, and every file it names is bundled.
const fontFiles: Record<string, number> = {
  [poppinsFamilies[500]]: Poppins_500Medium,
  [poppinsFamilies[600]]: Poppins_600SemiBold,
  [poppinsFamilies[700]]: Poppins_700Bold,
};

/** Whether the app may draw: on a phone once the fonts are loaded, or have failed (then in the system font). */
export function useAppFonts(): boolean {
  const [loaded, failed] = useFonts(fontFiles);
  return loaded || failed !== null;
}
