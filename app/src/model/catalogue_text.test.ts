import { catalogueEntry as entry } from '../../test/catalogue_entry';
import { TimeSlices } from '../utils/time_slices';
import { catalogueFromPieces, catalogueFromText, textOfBytes } from './catalogue_text';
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

  test('decodes every entry wherever the cuts between blocks fall', async () => {
    const large = Array.from({ length: 300 }, (_, i) => entry('DE', 'Germany', `Stadt ${i}`));
    const list = JSON.stringify(large).slice(1);
    // Blanks after the bracket shift every cut by one character more each time, across a whole entry.
    const shifts = Array.from({ length: JSON.stringify(large[0]).length }, (_, shift) => `[${' '.repeat(shift)}${list}`);
    for (const text of shifts) expect(await catalogueFromText(text, new TimeSlices(0))).toStrictEqual(catalogueFromJson(large));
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

// The answer's text as a service may write it: escapes (a \u one, escaped quotes and backslashes, one
// that ends a string), characters of two, three and four bytes in UTF-8, and blanks between elements.
const writtenText = [
  '[',
  '{"countryCode":"DE","countryName":"Deutschland","cityName":"M\\u00fcnchen \\"Mitte\\"","nodes":[],"credentials":null},',
  '{"countryCode":"GR","countryName":"Ελλάδα","cityName":"Αθήνα 🏛","nodes":[],"credentials":null} ,',
  '{"countryCode":"JP","countryName":"日本","cityName":"東京\\\\","nodes":[],"credentials":null}',
  ']',
].join('\n');
const bytes = new TextEncoder().encode(writtenText);
const expected = catalogueFromJson(JSON.parse(writtenText));

/** Where `marker` begins in the text, or in its bytes, and `after` further on. */
function at(marker: string, after = 0, inBytes = false): number {
  const found = writtenText.indexOf(marker);
  if (found < 0) throw new Error(`the fixture holds no ${marker}`);
  return (inBytes ? new TextEncoder().encode(writtenText.slice(0, found)).length : found) + after;
}
const cutAt = <T extends string | Uint8Array>(whole: T, cuts: number[]): T[] =>
  [0, ...cuts].map((from, i) => whole.slice(from, cuts[i] ?? whole.length) as T);

describe('catalogueFromPieces', () => {
  test.each([
    ['inside a string', [at('Deutschland', 4)]],
    ['inside a \\u escape', [at('\\u00fc', 1), at('\\u00fc', 3)]],
    ['between a backslash and the quote it escapes', [at('\\"Mitte', 1)]],
    ['between the backslashes of an escaped backslash that ends a string', [at('東京', 3)]],
    ['between elements, and inside the blanks between them', [at('},', 1), at('},', 2), at(' ,', 1)]],
    ['before and after the brackets of the list', [0, 1, writtenText.length - 1]],
  ])('decodes text cut %s as the whole text', async (_name, cuts) => {
    expect(await catalogueFromPieces(cutAt(writtenText, cuts), new TimeSlices(0))).toStrictEqual(expected);
  });

  test.each([
    ['inside a character of two bytes', [at('λ', 1, true)]],
    ['inside a character of three bytes', [at('日', 1, true), at('日', 2, true)]],
    ['inside a character of four bytes', [at('🏛', 1, true), at('🏛', 2, true), at('🏛', 3, true)]],
  ])('decodes UTF-8 bytes cut %s as the whole text', async (_name, cuts) => {
    expect(await catalogueFromPieces(textOfBytes(cutAt(bytes, cuts)), new TimeSlices(0))).toStrictEqual(expected);
  });

  test('decodes bytes that come one at a time', async () => {
    const single = Array.from(bytes, (byte) => Uint8Array.of(byte));
    expect(await catalogueFromPieces(textOfBytes(single), new TimeSlices(0))).toStrictEqual(expected);
  });

  test('decodes a large catalogue that comes in pieces of any size, cutting blocks across them', async () => {
    const large = Array.from({ length: 3_000 }, (_, i) => (JSON.parse(writtenText) as unknown[])[i % 3]);
    const text = JSON.stringify(large);
    const cuts = Array.from({ length: 40 }, (_, i) => Math.floor((text.length * (i + 1) ** 2) / 41 ** 2));
    expect(await catalogueFromPieces(cutAt(text, cuts), new TimeSlices(0))).toStrictEqual(catalogueFromJson(large));
  });

  test.each([
    ['a list that stops at the end of a piece', ['[{"countryCode":"DE"}', ',']],
    ['a string still open when the pieces end', ['[{"countryCode":"D', 'E}]']],
    ['something after the list, in a piece of its own', [writtenText, ' \n', '[]']],
    ['an escaped quote taken for the end of a string', ['[{"countryCode":"DE\\', '"}]']],
    ['no piece at all', []],
    ['only blank pieces', [' ', '\n']],
  ])('refuses %s whole', async (_name, pieces) => {
    await expect(catalogueFromPieces(pieces, new TimeSlices(0))).rejects.toBeInstanceOf(WrongShapeError);
  });
});
