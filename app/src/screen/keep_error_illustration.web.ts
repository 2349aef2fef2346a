import { Asset } from 'expo-asset';

import { bitmaps } from '../bitmaps';
import { showErrorIllustrationCopy } from './error_illustration.web';

// Apart from the error screens: the web build counts expo-asset as having side effects, and with it
// every module that imports it, and runs those at start, not on first use: the pages with an error screen.

/**
 * Fetches the picture while the service answers, as the app starts: an error screen is mostly
 * drawn when the service is out of reach, and the build's file comes from that same service.
 */
export function keepErrorIllustration(): void {
  const { uri } = Asset.fromModule(bitmaps.nlo as number);
  fetch(uri)
    .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`status ${answer.status}`))))
    .then((picture) => showErrorIllustrationCopy({ uri: URL.createObjectURL(picture) }))
    // Without the copy the screens ask for the file as before.
    .catch(() => undefined);
}
