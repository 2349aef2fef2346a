import { paletteHex, type ColorName, type ColorScheme } from './colors';

/** WCAG's relative luminance of #RRGGBB. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// AA: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold, and up).
type Size = 'text' | 'large';
const AA: Readonly<Record<Size, number>> = { text: 4.5, large: 3 };

/** Every text the app draws, on what it is drawn. */
const texts: readonly [string, ColorName, ColorName, Size][] = [
  ['the privacy notice', 'ink', 'pageFill', 'text'],
  ['"Allow and Continue" and the account buttons', 'white', 'orange', 'text'],
  ['a card\'s country, the search, a banner\'s message', 'ink', 'surface', 'text'],
  ['a card\'s city', 'cardCity', 'surface', 'text'],
  ['the connected line while connecting, the kill switch\'s line', 'cardCity', 'panelBackground', 'text'],
  ['the connected line', 'connectedLine', 'panelBackground', 'text'],
  ['the kill switch\'s title', 'ink', 'panelBackground', 'text'],
  ['a section heading', 'sectionHeading', 'panelBackground', 'text'],
  ['"No servers match"', 'errorText', 'panelBackground', 'text'],
  ['the agent\'s notice', 'errorTitle', 'panelBackground', 'text'],
  ['the kept list\'s notice', 'noticeText', 'noticeFill', 'text'],
  ['"Oh, snap!"', 'errorTitle', 'pageFill', 'large'],
  ['the error screen\'s text', 'errorText', 'pageFill', 'text'],
  ['"Try again" on the gradient\'s end', 'white', 'gradientEnd', 'text'],
  ['the account pages\' labels and links', 'white', 'navy', 'text'],
  ['a field\'s text', 'fieldText', 'fieldFill', 'text'],
  ['a field\'s message', 'fieldError', 'navy', 'text'],
  ['the quiet lines of the account pages', 'quietText', 'navy', 'text'],
  ['the profile\'s e-mail', 'white', 'profileNavy', 'text'],
  ['the registration date', 'profileDate', 'profileNavy', 'text'],
  ['"Log out"', 'logOutText', 'logOutFill', 'text'],
];

// The light palette's phone colours are the app's as designed; the browser, held to WCAG, draws
// those that fall short darker or lighter. The dark palette meets the ratios everywhere.
const drawings: readonly [ColorScheme, 'ios' | 'web'][] = [
  ['light', 'web'],
  ['dark', 'ios'],
  ['dark', 'web'],
];

describe.each(drawings)('the %s palette on %s', (scheme, platform) => {
  const hex = paletteHex(scheme, platform);
  test.each(texts)('%s (%s on %s) meets AA', (_where, text, background, size) => {
    expect(contrast(hex[text], hex[background])).toBeGreaterThanOrEqual(AA[size]);
  });
});

// The light palette's hints are the app's as designed (2.6:1 and 1.8:1); the dark palette's are as readable as any text.
test.each<[string, ColorName, ColorName]>([
  ['the search field\'s hint', 'searchHint', 'surface'],
  ['an account field\'s hint', 'hint', 'fieldFill'],
])('in the dark palette %s (%s on %s) meets AA', (_where, text, background) => {
  const hex = paletteHex('dark', 'ios');
  expect(contrast(hex[text], hex[background])).toBeGreaterThanOrEqual(AA.text);
});
