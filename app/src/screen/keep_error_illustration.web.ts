import { bitmaps } from '../bitmaps';
import { showErrorIllustrationCopy } from './error_illustration.web';

/** The address of a picture, as the web's bundler gives it: an object with its `uri`. */
function addressOf(picture: unknown): string | undefined {
  if (typeof picture !== 'object' || picture === null || !('uri' in picture)) return undefined;
  return typeof picture.uri === 'string' ? picture.uri : undefined;
}

/**
 * Fetches the picture while the service answers, as the app starts: an error screen is mostly
 * drawn when the service is out of reach, and the build's file comes from that same service.
 */
export function keepErrorIllustration(): void {
  const uri = addressOf(bitmaps.nlo);
  if (uri === undefined) return;
  fetch(uri)
    .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`status ${answer.status}`))))
    .then((picture) => showErrorIllustrationCopy({ uri: URL.createObjectURL(picture) }))
    // Without the copy the screens ask for the file as before.
    .catch(() => undefined);
}
