import { Util } from './util';

describe('Util.getRegistrationDate', () => {
  test.each([
    ['an offset, late evening', '2021-03-05T23:30:00+03:00', '5.03.2021'],
    ['an offset that moves the UTC day back', '2021-03-05T01:00:00+03:00', '4.03.2021'],
    ['a negative offset that moves the UTC day on', '2021-03-05T22:00:00-05:00', '6.03.2021'],
    ['no zone: the fields as written', '2021-03-05T01:00:00', '5.03.2021'],
    ['Z with a fraction', '2020-11-28T10:15:30.123456Z', '28.11.2020'],
    ['an offset without colon', '2020-12-31T23:30:00-0100', '1.01.2021'],
    ['a space instead of T', '2020-11-28 10:15:30', '28.11.2020'],
    ['a date alone', '2021-03-05', '5.03.2021'],
    ['a leap day', '2024-02-29T12:00:00Z', '29.02.2024'],
    ['a two-digit year kept in full', '0099-01-02T00:00:00Z', '2.01.99'],
  ])('%s', (_name, createdAt, shown) => {
    expect(Util.getRegistrationDate(createdAt)).toBe(shown);
  });

  test.each([[''], ['yesterday'], ['2021-13-01T00:00:00Z'], ['2021-02-30T00:00:00Z'], ['2021-03-05T24:00:00Z'], ['2021-03-05T10:00:00+25:00'], ['05.03.2021']])(
    '"%s" does not parse: the empty text',
    (createdAt) => {
      expect(Util.getRegistrationDate(createdAt)).toBe('');
    },
  );

  test('every month has two digits, the day none', () => {
    const shown = Array.from({ length: 12 }, (_, i) => Util.getRegistrationDate(`2021-${`${i + 1}`.padStart(2, '0')}-01T12:00:00Z`));
    expect(shown).toEqual([
      '1.01.2021', '1.02.2021', '1.03.2021', '1.04.2021', '1.05.2021', '1.06.2021',
      '1.07.2021', '1.08.2021', '1.09.2021', '1.10.2021', '1.11.2021', '1.12.2021',
    ]);
  });
});

describe('Util.convertBase64toImage', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
  const base64 = Buffer.from(svg).toString('base64');

  test('a data URL and the bare Base64 give the same bytes', () => {
    const bare = Util.convertBase64toImage(base64);
    expect(bare).not.toBeNull();
    expect(Buffer.from(bare!).toString()).toBe(svg);
    expect(Util.convertBase64toImage(`data:image/svg+xml;base64,${base64}`)).toEqual(bare);
  });

  test.each([
    ['one byte, two pads', 'YQ==', 'a'],
    ['two bytes, one pad', 'YWI=', 'ab'],
    ['three bytes, no pad', 'YWJj', 'abc'],
  ])('%s', (_name, text, decoded) => {
    expect(Buffer.from(Util.convertBase64toImage(text)!).toString()).toBe(decoded);
  });

  test.each([
    ['empty', ''],
    ['a length not a multiple of 4', 'YWJ'],
    ['the URL-safe alphabet', 'a-_b'],
    ['white space', 'YW Jj'],
    ['a line break', 'YWJj\nYWJj'],
    ['padding in the middle', 'YQ==YWJj'],
    ['three pads', 'Y==='],
    ['stray bits under the padding', 'YR=='],
    ['nothing after the last comma', 'data:image/svg+xml;base64,'],
  ])('refuses %s', (_name, text) => {
    expect(Util.convertBase64toImage(text)).toBeNull();
  });
});

describe('Util.getRegistrationDate in the other languages', () => {
  test.each([
    ['de', '2021-03-05T23:30:00+03:00', '5. März 2021'],
    ['de', '2020-12-31T23:30:00-0100', '1. Januar 2021'],
    ['ar', '2021-03-05T10:00:00Z', '5 مارس 2021'],
    ['ar', '2024-02-29', '29 فبراير 2024'],
  ] as const)('%s: %s is %s', (language, createdAt, shown) => {
    expect(Util.getRegistrationDate(createdAt, language)).toBe(shown);
  });

  test.each(['de', 'ar'] as const)('%s: a text that does not parse is still the empty text', (language) => {
    expect(Util.getRegistrationDate('2021-02-30T00:00:00Z', language)).toBe('');
  });
});
