import { memo } from 'react';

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
import { drawingsByPath } from './country_flags_table';

export { flagFor } from './country_flags_table';

// Drawn once per card: a card redrawn for its status or a new row leaves its flag's many paths alone.
/** The drawing of a flag asset path. */
export const flagDrawing = drawingsByPath({
  'assets/images/united_states.svg': memo(UnitedStates),
  'assets/images/canada.svg': memo(Canada),
  'assets/images/lithuania.svg': memo(Lithuania),
  'assets/images/netherlands.svg': memo(Netherlands),
  'assets/images/united-kingdom.svg': memo(UnitedKingdom),
  'assets/images/estonia.svg': memo(Estonia),
  'assets/images/france.svg': memo(France),
  'assets/images/italy.svg': memo(Italy),
  'assets/images/germany.svg': memo(Germany),
  'assets/images/norway.svg': memo(Norway),
  'assets/images/globe.svg': memo(Globe),
});
