// Decoding a 10 000-entry catalogue against JSON.parse of the same body alone.
import { catalogueFromJson } from '../app/src/model/vpn_data';
import { catalogueBody } from './catalogue_fixture';
import { shown, sized, timedAtMost } from './goals';
import { compareRatio } from './timing';

const ENTRIES = sized(10_000, 2_000);
const GOAL = 1.3;
// Pairs are added until the median ratio is known to within a tenth of the goal.
const SPREAD = GOAL / 10;
const body = catalogueBody(ENTRIES);

const figures = compareRatio(
  () => JSON.parse(body),
  () => catalogueFromJson(JSON.parse(body)),
  { spread: SPREAD, minRounds: sized(60, 20), maxRounds: sized(2_000, 40) },
);

console.log(`decode catalogue (${ENTRIES} entries, ${(body.length / 1e6).toFixed(1)} MB)`);
shown('JSON.parse alone (baseline)', `${figures.baselineMs.toFixed(2)} ms`);
shown('JSON.parse + decoding', `${figures.measuredMs.toFixed(2)} ms`);
timedAtMost(
  `spread of the median ratio over ${figures.rounds} alternated pairs (95 % interval ${figures.low.toFixed(2)}–${figures.high.toFixed(2)})`,
  figures.high - figures.low,
  SPREAD,
);
timedAtMost('median ratio to baseline', figures.ratio, GOAL);
