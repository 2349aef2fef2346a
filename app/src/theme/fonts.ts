import type { TextStyle } from 'react-native';

/** Every text is set in Poppins; these are the three weights the app loads. */
export type PoppinsWeight = 500 | 600 | 700;

/** The family name each weight is loaded and set under, the same on phones and the web. */
export const poppinsFamilies: Readonly<Record<PoppinsWeight, string>> = {
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

export function poppins(weight: PoppinsWeight, fontSize: number): TextStyle {
  return { fontFamily: poppinsFamilies[weight], fontSize };
}
