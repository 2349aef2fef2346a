import type { ImageSourcePropType } from 'react-native';

import { bitmaps } from '../bitmaps';

let kept: ImageSourcePropType | undefined;

/** The error screens' picture: the copy fetched at start once it is in, the build's file until then. */
export function errorIllustration(): ImageSourcePropType {
  return kept ?? bitmaps.nlo;
}

/** Makes the copy keep_error_illustration fetched the screens' picture. */
export function showErrorIllustrationCopy(copy: ImageSourcePropType): void {
  kept = copy;
}
