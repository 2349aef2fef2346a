import type { ImageSourcePropType } from 'react-native';

import { bitmaps } from '../bitmaps';

/** The error screens' picture; on a phone it is part of the app. */
export function errorIllustration(): ImageSourcePropType {
  return bitmaps.nlo;
}

/** A phone has the picture with the app: nothing to fetch ahead. */
export function keepErrorIllustration(): void {}
