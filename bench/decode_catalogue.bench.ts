// Decoding a 10 000-entry catalogue against JSON.parse of the same body alone.
import { catalogueFromJson } from '../app/src/model/vpn_data';
import { catalogueBody } from './catalogue_fixture';
import { compareMs } from './timing';

const ENTRIES = 10_000;
const GOAL = 1.3;
const body = catalogueBody(ENTRIES);

const [baseline, decoded] = compareMs(
  () => JSON.parse(body),
  () => catalogueFromJson(JSON.parse(body)),
);
const ratio = decoded / baseline;

console.log(`decode catalogue (${ENTRIES} entries, ${(body.length / 1e6).toFixed(1)} MB)`);
console.log(`  JSON.parse alone:          ${baseline.toFixed(2)} ms`);
console.log(`  JSON.parse + decoding:     ${decoded.toFixed(2)} ms`);
console.log(`  ratio to baseline:         ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`);
