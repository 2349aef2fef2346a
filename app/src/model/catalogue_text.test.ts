import { catalogueEntry as entry } from '../../test/catalogue_entry';
import { TimeSlices } from '../utils/time_slices';
import { catalogueFromText } from './catalogue_text';
import { catalogueFromJson } from './vpn_data';
import { WrongShapeError } from './wrong_shape';

// Texts that a cut between elements must not be fooled by: brackets, braces, commas and quotes inside strings.
const tricky = [
  { ...entry('CA', 'Canada', 'To]ron,to'), extra: [1, [2, { a: '}' }]] },
  entry('NO', 'Nor"way\\', '{Oslo}'),
  { countryCode: 'IT', nodes: [], credentials: null },
  entry('LT', 'Lithuania', 'Vilnius \\"quoted\\" ,]'),
];

describe('catalogueFromText', () => {
  test.each([
    ['an empty list', '[]'],
    ['an empty list with blanks', ' \n[ \t]\n'],
    ['entries with brackets, commas and quotes in their texts', JSON.stringify(tricky)],
    ['the same, laid out over lines', JSON.stringify(tricky, null, 2)],
  ])('decodes %s as the whole answer decodes', async (_name, text) => {
    expect(await catalogueFromText(text)).toStrictEqual(catalogueFromJson(JSON.parse(text)));
  });

  test('cuts a large catalogue into many slices and still decodes every entry in order', async () => {
    const large = Array.from({ length: 3_000 }, (_, i) => (i % 2 ? tricky[i % tricky.length] : entry('DE', 'Germany', `Stadt ${i}`)));
    const text = JSON.stringify(large);
    const turns: number[] = [];
    const timer = setInterval(() => turns.push(1), 0);
    try {
      expect(await catalogueFromText(text, new TimeSlices(0))).toStrictEqual(catalogueFromJson(large));
    } finally {
      clearInterval(timer);
    }
    // Other work ran between the slices.
    expect(turns.length).toBeGreaterThan(0);
  });

  test.each([
    ['an empty text', ''],
    ['text that is not JSON', 'Service unavailable'],
    ['an object', '{"servers":[]}'],
    ['a cut-off list', JSON.stringify(tricky).slice(0, -1)],
    ['a cut-off string', '[{"countryCode":"CA]'],
    ['a trailing comma', `${JSON.stringify(tricky).slice(0, -1)},]`],
    ['a leading comma', `[,${JSON.stringify(tricky).slice(1)}`],
    ['two commas', '[{}, ,{}]'],
    ['a stray closing brace', '[{}},{}]'],
    ['something after the list', `${JSON.stringify(tricky)} []`],
    ['an element that is not an object', '[{}, 1]'],
    ['an entry of the wrong shape', JSON.stringify([entry('CA', 'Canada', 'Toronto'), { nodes: [{ port: '500' }] }])],
  ])('refuses %s whole', async (_name, text) => {
    await expect(catalogueFromText(text, new TimeSlices(0))).rejects.toBeInstanceOf(WrongShapeError);
  });

  test('refuses a bad entry far into a large catalogue: never a partial list', async () => {
    const large: unknown[] = Array.from({ length: 3_000 }, (_, i) => entry('DE', 'Germany', `Stadt ${i}`));
    large[2_900] = { countryCode: 7 };
    await expect(catalogueFromText(JSON.stringify(large), new TimeSlices(0))).rejects.toBeInstanceOf(WrongShapeError);
  });
});
