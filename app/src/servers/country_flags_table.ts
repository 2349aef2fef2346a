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

/** The size the card gives its flag. */
export interface FlagSize {
  width: number;
  height: number;
}

/** A card's flag: the flag of an asset path, named by that path to tests and journeys. */
export interface FlagProps extends FlagSize {
  path: string;
}

/** What draws one flag on a phone, named to tests as the card asks. */
export type FlagDrawing = ComponentType<FlagSize & { testID: string }>;

// Matched exactly, letter case included. A Map, so that a code such as "constructor" finds nothing.
const countryFlags: ReadonlyMap<string, FlagPath> = new Map(COUNTRY_FLAGS);

export function flagFor(countryCode: string | undefined): FlagPath {
  return (countryCode !== undefined && countryFlags.get(countryCode)) || GLOBE_FLAG;
}

/** Looks a flag's drawing up by its asset path; a path of no flag draws the globe. */
export function drawingsByPath<Drawing>(drawings: Readonly<Record<FlagPath, Drawing>>): (path: string) => Drawing {
  const byPath: ReadonlyMap<string, Drawing> = new Map(Object.entries(drawings));
  return (path) => byPath.get(path) ?? drawings[GLOBE_FLAG];
}
