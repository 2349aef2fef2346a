import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import { bitmaps } from '../bitmaps';

let kept: ImageSourcePropType | undefined;

/** The error screens' picture: the copy fetched at start once it is in, the build's file until then. */
export function errorIllustration(): ImageSourcePropType {
  return kept ?? bitmaps.nlo;
}

/**
 * Fetches the picture while the service answers, as the app starts: an error screen is mostly
 * drawn when the service is out of reach, and the build's file comes from that same service.
 */
export function keepErrorIllustration(): void {
  const { uri } = Asset.fromModule(bitmaps.nlo as number);
  fetch(uri)
    .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`status ${answer.status}`))))
    .then((picture) => {
      kept = { uri: URL.createObjectURL(picture) };
    })
    // Without the copy the screens ask for the file as before.
    .catch(() => undefined);
}
