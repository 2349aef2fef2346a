import { memo, type FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import { images } from '../images';

/** Shown for a country code that has no flag of its own. */
const GLOBE_FLAG = 'assets/images/globe.svg';

// Matched exactly, letter case included. A Map, so that a code such as "constructor" finds nothing.
const countryFlags: ReadonlyMap<string, string> = new Map([
  ['US', 'assets/images/united_states.svg'],
  ['CA', 'assets/images/canada.svg'],
  ['LT', 'assets/images/lithuania.svg'],
  ['NL', 'assets/images/netherlands.svg'],
  ['GB', 'assets/images/united-kingdom.svg'],
  ['EE', 'assets/images/estonia.svg'],
  ['FR', 'assets/images/france.svg'],
  ['IT', 'assets/images/italy.svg'],
  ['DE', 'assets/images/germany.svg'],
  ['NO', 'assets/images/norway.svg'],
]);

// Drawn once per card: a card redrawn for its status or a new row leaves its flag's many paths alone.
const drawings: ReadonlyMap<string, FC<SvgProps>> = new Map(
  (
    [
      ['assets/images/united_states.svg', images.flags.unitedStates],
      ['assets/images/canada.svg', images.flags.canada],
      ['assets/images/lithuania.svg', images.flags.lithuania],
      ['assets/images/netherlands.svg', images.flags.netherlands],
      ['assets/images/united-kingdom.svg', images.flags.unitedKingdom],
      ['assets/images/estonia.svg', images.flags.estonia],
      ['assets/images/france.svg', images.flags.france],
      ['assets/images/italy.svg', images.flags.italy],
      ['assets/images/germany.svg', images.flags.germany],
      ['assets/images/norway.svg', images.flags.norway],
      [GLOBE_FLAG, images.globe],
    ] as const
  ).map(([path, drawing]) => [path, memo(drawing)]),
);

export function flagFor(countryCode: string | undefined): string {
  return (countryCode !== undefined && countryFlags.get(countryCode)) || GLOBE_FLAG;
}

/** The drawing of a flag asset path. */
export function flagDrawing(path: string): FC<SvgProps> {
  return drawings.get(path) ?? drawings.get(GLOBE_FLAG)!;
}
