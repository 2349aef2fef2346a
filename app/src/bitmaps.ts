import type { ImageSourcePropType } from 'react-native';

// The bitmaps of images.ts, in a module of their own, which the error illustration reads without
// the SVG components. The splash's animation is in screen/splash_animation.
export const bitmaps = {
  nlo: require('../assets/images/nlo.png') as ImageSourcePropType,
} as const;
