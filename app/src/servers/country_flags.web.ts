import { createElement, memo } from 'react';
import { Image } from 'react-native';

import { drawingsByPath, type FlagProps } from './country_flags_table';

export { flagFor } from './country_flags_table';

// The web draws each flag as a picture of its SVG (scripts/make_images.mjs), three times the card's
// size for screens of up to three pixels a point: the SVGs' paths stay out of the page's script.
// Like the SVG, the picture is round on a clear ground and says nothing to a screen reader.

/** A picture of the build, as the web's bundler gives it. */
interface BuildPicture {
  readonly uri: string;
}

function picture(source: BuildPicture): string {
  // Fetched ahead, the picture is drawn in a card's first frame, as the SVG was, rather than once
  // its own fetch ends.
  Image.prefetch(source.uri).catch(() => undefined);
  return source.uri;
}

const pictureOf = drawingsByPath<string>({
  'assets/images/united_states.svg': picture(require('../../assets/images/united_states.webp')),
  'assets/images/canada.svg': picture(require('../../assets/images/canada.webp')),
  'assets/images/lithuania.svg': picture(require('../../assets/images/lithuania.webp')),
  'assets/images/netherlands.svg': picture(require('../../assets/images/netherlands.webp')),
  'assets/images/united-kingdom.svg': picture(require('../../assets/images/united-kingdom.webp')),
  'assets/images/estonia.svg': picture(require('../../assets/images/estonia.webp')),
  'assets/images/france.svg': picture(require('../../assets/images/france.webp')),
  'assets/images/italy.svg': picture(require('../../assets/images/italy.webp')),
  'assets/images/germany.svg': picture(require('../../assets/images/germany.webp')),
  'assets/images/norway.svg': picture(require('../../assets/images/norway.webp')),
  'assets/images/globe.svg': picture(require('../../assets/images/globe.webp')),
});

// A plain picture element: react-native-web's Image is two boxes, a hidden picture, its state and
// an effect for each card, which a picture fetched ahead has no use for. One element for every
// flag: a card given a row of another flag changes its picture's address rather than taking the
// picture down and putting up another. It is a box of the card's row itself, sized as a view would be.
/** A card's flag: the picture of its asset path. */
export const CountryFlag = memo(function CountryFlag({ path, width, height }: FlagProps) {
  return createElement('img', {
    src: pictureOf(path),
    alt: '',
    draggable: false,
    'data-testid': path,
    style: { display: 'block', flexShrink: 0, width, height },
  });
});
