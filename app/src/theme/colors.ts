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
  /** The connected line, in the check mark's green, and the section headings. */
  connectedLine: '#2DB56B',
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

/** The same colours as React Native takes them, built once. */
export const colors = Object.fromEntries(
  Object.entries(colorHex).map(([name, text]) => [name, new HexColor(text).color]),
) as Record<ColorName, string>;
