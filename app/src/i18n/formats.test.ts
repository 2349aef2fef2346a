import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { clockText, numberText, pluralText } from './formats';

describe('pluralText', () => {
  test.each([
    ['en', en, 1, 'a minute'],
    ['en', en, 2, '2 minutes'],
    ['en', en, 1000, '1000 minutes'],
    ['de', de, 1, 'eine Minute'],
    ['de', de, 0, '0 Minuten'],
    ['de', de, 15, '15 Minuten'],
    ['ar', ar, 1, 'دقيقة واحدة'],
    ['ar', ar, 2, 'دقيقتين'],
    ['ar', ar, 3, '3 دقائق'],
    ['ar', ar, 10, '10 دقائق'],
    ['ar', ar, 11, '11 دقيقة'],
    ['ar', ar, 100, '100 دقيقة'],
    ['ar', ar, 103, '103 دقائق'],
  ] as const)('%s %d: %s', (language, catalogue, count, text) => {
    expect(pluralText(language, count, catalogue.waitMinutes)).toBe(text);
  });

  test('a category the forms leave out takes the other form', () => {
    expect(pluralText('ar', 0, ar.waitMinutes)).toBe('0 دقيقة');
  });
});

describe('clockText', () => {
  test.each([
    [0, '0:00'],
    [42_000, '0:42'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_723_000, '1:02:03'],
    [1000 * 3_600_000, '1000:00:00'],
  ])('%d ms: %s in every language', (ms, text) => {
    expect([clockText('en', ms), clockText('de', ms), clockText('ar', ms)]).toEqual([text, text, text]);
  });
});

test.each([
  ['en', 12345, '12345'],
  ['de', 12345, '12345'],
  ['ar', 12345, '12345'],
] as const)('numberText %s %d: %s', (language, count, text) => {
  expect(numberText(language, count)).toBe(text);
});
