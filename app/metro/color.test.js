// The web's stand-in for `color` against the package itself, on the calls React Navigation makes.
const { describe, expect, test } = require('@jest/globals');
const normalizeColor = require('@react-native/normalize-colors');
const RealColor = require('color');

const Color = require('./color');

/** Channels 0-255 and alpha of CSS colour text. */
function channels(text) {
  const value = normalizeColor(text);
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, (value & 255) / 255];
}

function expectSameColour(actual, expected) {
  const [a, b] = [channels(actual), channels(expected)];
  a.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - b[i])).toBeLessThanOrEqual(1));
  expect(a[3]).toBeCloseTo(b[3], 2);
}

const inputs = ['#000', '#ffffff', '#1e88e5', '#12151C', 'rgb(242, 242, 242)', 'rgba(0, 0, 0, 0.5)', 'transparent', 'black', 'hsl(210, 50%, 40%)'];

describe.each(inputs)('%s', (input) => {
  test('reads its alpha and its lightness as the package does', () => {
    expect(Color(input).alpha()).toBeCloseTo(RealColor(input).alpha(), 2);
    expect(Color(input).isDark()).toBe(RealColor(input).isDark());
    expect(Color(input).isLight()).toBe(RealColor(input).isLight());
  });

  test.each([
    ['alpha(0.3)', (c) => c.alpha(0.3).string()],
    ['alpha(0.2)', (c) => c.alpha(0.2).toString()],
    ['fade(0.85)', (c) => c.fade(0.85).string()],
    ['darken(0.71)', (c) => c.darken(0.71).string()],
    ['as it is', (c) => c.string()],
  ])('%s gives the same colour', (_name, call) => {
    expectSameColour(call(Color(input)), call(RealColor(input)));
  });
});

test('an opaque colour comes out as the same text', () => {
  expect(Color('#1e88e5').alpha(0.3).string()).toBe(RealColor('#1e88e5').alpha(0.3).string());
  expect(Color('rgb(242, 242, 242)').string()).toBe(RealColor('rgb(242, 242, 242)').string());
});

test.each(['not a colour', '', '#12345'])('%j is refused by both', (input) => {
  expect(() => RealColor(input)).toThrow();
  expect(() => Color(input)).toThrow('Unable to parse color');
});
