import type { ComponentType } from 'react';

/** Shown for a country code that has no flag of its own. */
export const GLOBE_FLAG = 'assets/images/globe.svg';

const COUNTRY_FLAGS = [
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
] as const;

/** The asset path of a flag: the SVG it is drawn from, which also names it on the card. */
export type FlagPath = (typeof COUNTRY_FLAGS)[number][1] | typeof GLOBE_FLAG;

/** Every flag a card can show, the globe last. */
export const FLAG_PATHS: readonly FlagPath[] = [...COUNTRY_FLAGS.map(([, path]) => path), GLOBE_FLAG];

/** What draws a flag at the size the card gives it. */
export interface FlagProps {
  width: number;
  height: number;
}

export type FlagDrawing = ComponentType<FlagProps>;

// Matched exactly, letter case included. A Map, so that a code such as "constructor" finds nothing.
const countryFlags: ReadonlyMap<string, FlagPath> = new Map(COUNTRY_FLAGS);

export function flagFor(countryCode: string | undefined): FlagPath {
  return (countryCode !== undefined && countryFlags.get(countryCode)) || GLOBE_FLAG;
}

/** Looks a flag's drawing up by its asset path; a path of no flag draws the globe. */
export function drawingsByPath(drawings: Readonly<Record<FlagPath, FlagDrawing>>): (path: string) => FlagDrawing {
  const byPath: ReadonlyMap<string, FlagDrawing> = new Map(Object.entries(drawings));
  return (path) => byPath.get(path) ?? drawings[GLOBE_FLAG];
}
