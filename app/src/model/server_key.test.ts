import { serverKey, serverKeysFromJson, serverKeysToJson } from './server_key';

describe('serverKey', () => {
  test('is the same for the same country code, city and host, wherever and whenever the record comes', () => {
    expect(serverKey('CA', 'Toronto', 'ca.vpn.example')).toBe(serverKey('CA', 'Toronto', 'ca.vpn.example'));
  });

  test.each<[string, [string, string, string]]>([
    ['another host', ['CA', 'Toronto', 'ca2.vpn.example']],
    ['another city', ['CA', 'Montreal', 'ca.vpn.example']],
    ['another country code', ['US', 'Toronto', 'ca.vpn.example']],
    ['letter case', ['ca', 'Toronto', 'ca.vpn.example']],
  ])('tells %s apart', (_name, other) => {
    expect(serverKey(...other)).not.toBe(serverKey('CA', 'Toronto', 'ca.vpn.example'));
  });

  test('no text runs into the next one', () => {
    expect(serverKey('CA', 'Toronto","x', 'h')).not.toBe(serverKey('CA', 'Toronto', 'x","h'));
    expect(serverKey('a|b', 'c', 'd')).not.toBe(serverKey('a', 'b|c', 'd'));
  });
});

describe('stored lists of keys', () => {
  const toronto = serverKey('CA', 'Toronto', 'ca.vpn.example');
  const oslo = serverKey('NO', 'Oslo', 'no.vpn.example');

  test('read back what was written, in order', () => {
    const text = serverKeysToJson([oslo, toronto]);
    expect(JSON.parse(text)).toEqual([
      ['NO', 'Oslo', 'no.vpn.example'],
      ['CA', 'Toronto', 'ca.vpn.example'],
    ]);
    expect(serverKeysFromJson(text, 3)).toEqual([oslo, toronto]);
    expect(serverKeysFromJson(serverKeysToJson([]), 3)).toEqual([]);
  });

  // Whatever this app did not write is ignored whole, never read in part.
  test.each([
    ['text that is not JSON', '[["CA","Toronto"'],
    ['an object', '{"CA":"Toronto"}'],
    ['a text', '"CA Toronto"'],
    ['null', 'null'],
    ['keys as texts', JSON.stringify([toronto])],
    ['a triple with a number', '[["CA","Toronto",443]]'],
    ['a pair', '[["CA","Toronto"]]'],
    ['a quadruple', '[["CA","Toronto","h","x"]]'],
    ['a server twice', serverKeysToJson([toronto, toronto])],
    ['more keys than allowed', serverKeysToJson([toronto, oslo, serverKey('IT', 'Milan', 'it'), serverKey('FR', 'Paris', 'fr')])],
    ['a huge text', `[["CA","Toronto","${'x'.repeat(5_000)}"]]`],
  ])('%s reads as no list', (_name, text) => {
    expect(serverKeysFromJson(text, 3)).toBeUndefined();
  });
});
