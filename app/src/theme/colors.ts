import { Platform } from 'react-native';

import { HexColor } from './hex_color';

/** Every colour the app draws, as written (#RRGGBB), named by where it shows. */
export const colorHex = {
  white: '#FFFFFF',
  black: '#000000',
  /** Buttons and the error gradient's start. */
  orange: '#ED6B2F',
  gradientEnd: '#EB4642',

  /** The account pages and the profile's loading page. */
  navy: '#26395B',
  fieldFill: '#32466A',
  fieldText: '#CFDCF5',
  hint: '#596D95',
  fieldError: '#F44336',
  quietText: '#9AAAC8',

  /** The profile view. */
  profileNavy: '#243958',
  profileDate: '#3F679A',
  logOutFill: '#314568',
  logOutText: '#5F7AA9',

  /** The server screen and its panel. */
  screenBackground: '#FAFBFE',
  panelBackground: '#F3F4F7',
  disconnectIdle: '#95A0B7',
  cardBorder: '#EDEEF3',
  cardCity: '#6F7F85',
  progress: '#9DA3B8',
  /** The connected line: the check mark's hue, dark enough to read on the panel (5.0:1). */
  connectedLine: '#18784A',
  sectionHeading: '#26395B',
  /** The search field's hint and icons, and the star of a server that is not a favourite. */
  searchHint: '#95A0B7',
  /** The notice over the kept server list. */
  noticeFill: '#FDEDE4',

  /** The error banner's edge and its close button. */
  bannerEdge: '#F44336',
  bannerClose: '#9E9E9E',

  /** The error screens. */
  errorTitle: '#E34422',
  errorText: '#606C95',
} as const;

export type ColorName = keyof typeof colorHex;

/**
 * In a browser, where the page is held to WCAG's contrast ratios, the few colours of the phone's
 * screens that fall short are drawn darker or lighter; the phone keeps its own. Ratios against
 * their backgrounds, phone → browser.
 */
const webColorHex: Partial<Record<ColorName, string>> = {
  /** White labels: 3.11 → 4.71. */
  orange: '#C2501B',
  /** The white "Try again" on the gradient's end: 3.83 → 5.03. */
  gradientEnd: '#C73E3A',
  /** Field messages on navy: 3.14 → 5.06. */
  fieldError: '#FF8A80',
  /** On the profile's navy: 2.01 → 5.34. */
  profileDate: '#8FB2E0',
  /** On the "Log out" fill: 2.22 → 5.10. */
  logOutText: '#A9BEE0',
  /** The city on a white card: 4.16 → 5.51. */
  cardCity: '#5E6B70',
};

const drawn: Record<ColorName, string> = Platform.OS === 'web' ? { ...colorHex, ...webColorHex } : colorHex;

/** The colours as React Native takes them, built once. */
export const colors = Object.fromEntries(
  Object.entries(drawn).map(([name, text]) => [name, new HexColor(text).color]),
) as Record<ColorName, string>;
