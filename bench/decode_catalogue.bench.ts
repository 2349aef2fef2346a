// Decoding a 10 000-entry catalogue against JSON.parse of the same body alone.
import { catalogueFromJson } from '../app/src/model/vpn_data';
import { catalogueBody } from './catalogue_fixture';
import { shown, sized, timedAtMost } from './goals';
import { compareMs } from './timing';

const ENTRIES = sized(10_000, 2_000);
const GOAL = 1.3;
const body = catalogueBody(ENTRIES);

const [baseline, decoded] = compareMs(
  () => JSON.parse(body),
  () => catalogueFromJson(JSON.parse(body)),
);

console.log(`decode catalogue (${ENTRIES} entries, ${(body.length / 1e6).toFixed(1)} MB)`);
shown('JSON.parse alone (baseline)', `${baseline.toFixed(2)} ms`);
shown('JSON.parse + decoding', `${decoded.toFixed(2)} ms`);
timedAtMost('ratio to baseline', decoded / baseline, GOAL);
