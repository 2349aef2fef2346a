import { DOMParser, onErrorStopParsing, XMLSerializer, type Element } from '@xmldom/xmldom';

import { safeSvgDocumentWith, safeSvgFromIconWith, type PictureElement, type PictureParser } from './svg_sanitiser';

export { MAX_PICTURE_BYTES } from './svg_sanitiser';

// Phones have no XML parser of their own.
const xmldom: PictureParser = {
  parse(text) {
    try {
      return new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'image/svg+xml');
    } catch {
      return null;
    }
  },
  serialize: (root: PictureElement) => new XMLSerializer().serializeToString(root as Element),
};

/** The profile picture from the service's Base64 text, safe to draw; null when it is refused. */
export const safeSvgFromIcon = (icon: string) => safeSvgFromIconWith(xmldom, icon);

/** The picture's bytes as a safe SVG document; null when they are refused. */
export const safeSvgDocument = (bytes: Uint8Array) => safeSvgDocumentWith(xmldom, bytes);
