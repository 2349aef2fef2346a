import { safeSvgDocumentWith, safeSvgFromIconWith, type PictureElement, type PictureParser } from './svg_sanitiser';

export { MAX_PICTURE_BYTES } from './svg_sanitiser';

// The browser's own parser: nothing to download. It reports a fault inside the document it returns.
const browser: PictureParser = {
  parse(text) {
    const document = new DOMParser().parseFromString(text, 'image/svg+xml');
    return document.getElementsByTagName('parsererror').length > 0 ? null : document;
  },
  serialize: (root: PictureElement) => new XMLSerializer().serializeToString(root as Element),
};

/** The profile picture from the service's Base64 text, safe to draw; null when it is refused. */
export const safeSvgFromIcon = (icon: string) => safeSvgFromIconWith(browser, icon);

/** The picture's bytes as a safe SVG document; null when they are refused. */
export const safeSvgDocument = (bytes: Uint8Array) => safeSvgDocumentWith(browser, bytes);
