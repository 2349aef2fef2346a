import type { ImageSourcePropType } from 'react-native';

// The bitmaps of images.ts, in a module of their own: the splash draws one before the rest of the
// web app (and its SVG components) has loaded.
export const bitmaps = {
  nlo: require('../assets/images/nlo.png') as ImageSourcePropType,
  splash: require('../assets/images/splash.gif') as ImageSourcePropType,
} as const;
