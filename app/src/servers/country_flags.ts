import { createElement, memo } from 'react';

import Canada from '../../assets/images/canada.svg';
import Estonia from '../../assets/images/estonia.svg';
import France from '../../assets/images/france.svg';
import Germany from '../../assets/images/germany.svg';
import Globe from '../../assets/images/globe.svg';
import Italy from '../../assets/images/italy.svg';
import Lithuania from '../../assets/images/lithuania.svg';
import Netherlands from '../../assets/images/netherlands.svg';
import Norway from '../../assets/images/norway.svg';
import UnitedKingdom from '../../assets/images/united-kingdom.svg';
import UnitedStates from '../../assets/images/united_states.svg';
import { drawingsByPath, type FlagDrawing, type FlagProps } from './country_flags_table';

export { flagFor } from './country_flags_table';

const drawingOf = drawingsByPath<FlagDrawing>({
  'assets/images/united_states.svg': UnitedStates,
  'assets/images/canada.svg': Canada,
  'assets/images/lithuania.svg': Lithuania,
  'assets/images/netherlands.svg': Netherlands,
  'assets/images/united-kingdom.svg': UnitedKingdom,
  'assets/images/estonia.svg': Estonia,
  'assets/images/france.svg': France,
  'assets/images/italy.svg': Italy,
  'assets/images/germany.svg': Germany,
  'assets/images/norway.svg': Norway,
  'assets/images/globe.svg': Globe,
});

// Drawn once per card: a card redrawn for its status or a new row of the same flag leaves its flag's many paths alone.
/** A card's flag: the SVG of its asset path. */
export const CountryFlag = memo(function CountryFlag({ path, width, height }: FlagProps) {
  return createElement(drawingOf(path), { width, height, testID: path });
});
