import type { ImageSourcePropType } from 'react-native';

import { bitmaps } from '../bitmaps';

/** The error screens' picture; on a phone it is part of the app. */
export function errorIllustration(): ImageSourcePropType {
  return bitmaps.nlo;
}
