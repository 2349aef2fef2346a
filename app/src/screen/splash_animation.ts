import type { ImageSourcePropType } from 'react-native';

import type { ColorScheme } from '../theme/colors';

// Phones draw GIFs: their image views animate no WebP (Android's would need a decoder of 3.4 MB,
// iOS's has none). A GIF has no partial cover, so the dark one has the dark page drawn in.
export const splashAnimation: Readonly<Record<ColorScheme, ImageSourcePropType>> = {
  light: require('../../assets/images/splash.gif') as ImageSourcePropType,
  dark: require('../../assets/images/splash_dark.gif') as ImageSourcePropType,
};
