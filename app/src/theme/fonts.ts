import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import type { TextStyle } from 'react-native';

/** Every text is set in Poppins; these are the three weights the app loads. */
export type PoppinsWeight = 500 | 600 | 700;

const families: Record<PoppinsWeight, string> = {
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

/**
 * The font files by family name. Each weight is imported on its own: the package's index names
 * all eighteen, and every file it names is exported with the app.
 */
export const fontFiles: Record<string, number> = {
  [families[500]]: Poppins_500Medium,
  [families[600]]: Poppins_600SemiBold,
  [families[700]]: Poppins_700Bold,
};

export function poppins(weight: PoppinsWeight, fontSize: number): TextStyle {
  return { fontFamily: families[weight], fontSize };
}
