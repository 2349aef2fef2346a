// Decoding a 10 000-entry catalogue against JSON.parse of the same body alone.
import { catalogueFromJson } from '../app/src/model/vpn_data';
import { medianMs } from './timing';

const ENTRIES = 10_000;
const GOAL = 1.3;
const countries = [
  ['US', 'United States', 'New York'],
  ['CA', 'Canada', 'Toronto'],
  ['LT', 'Lithuania', 'Vilnius'],
  ['NL', 'Netherlands', 'Amsterdam'],
  ['GB', 'United Kingdom', 'London'],
] as const;

const body = JSON.stringify(
  Array.from({ length: ENTRIES }, (_, i) => {
    const [countryCode, countryName, cityName] = countries[i % countries.length]!;
    return {
      countryCode,
      countryName,
      cityName,
      nodes: [{ host: `${countryCode.toLowerCase()}${i}.vpn.example.net`, ip: `198.51.${i >> 8 & 255}.${i & 255}`, port: 500, schema: 'ikev2' }],
      credentials: { username: `user${i}`, password: `pass-${i}-x7` },
    };
  }),
);

const baseline = medianMs(() => JSON.parse(body));
const decoded = medianMs(() => catalogueFromJson(JSON.parse(body)));
const ratio = decoded / baseline;

console.log(`decode catalogue (${ENTRIES} entries, ${(body.length / 1e6).toFixed(1)} MB)`);
console.log(`  JSON.parse alone:          ${baseline.toFixed(2)} ms`);
console.log(`  JSON.parse + decoding:     ${decoded.toFixed(2)} ms`);
console.log(`  ratio to baseline:         ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`);
