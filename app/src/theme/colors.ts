import { Platform } from 'react-native';

import { HexColor } from './hex_color';

/** Every colour the app draws in the light palette, as written (#RRGGBB), named by where it shows. */
export const colorHex = {
  white: '#FFFFFF',
  black: '#000000',
  /** The pages drawn on white: the privacy notice, the server screen behind its panel, the error screens, the splash. */
  pageFill: '#FFFFFF',
  /** Cards, the search field and the banners. */
  surface: '#FFFFFF',
  /** Text and icons on those pages and surfaces. */
  ink: '#000000',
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
  noticeText: '#26395B',
  /** The panel header's account icon. */
  headerIcon: '#26395B',

  /** The error banner's edge and its close button. */
  bannerEdge: '#F44336',
  bannerClose: '#9E9E9E',

  /** The error screens. */
  errorTitle: '#E34422',
  errorText: '#606C95',
} as const;

export type ColorName = keyof typeof colorHex;

/** The system's appearance, which chooses the palette. */
export type ColorScheme = 'light' | 'dark';

/**
 * The dark palette: the white pages and surfaces become near-black and grey-blue, their texts
 * light; the navy account pages stay navy. Every text meets WCAG's AA ratios on phones too.
 */
const darkColorHex: Readonly<Record<ColorName, string>> = {
  white: '#FFFFFF',
  black: '#000000',
  pageFill: '#12151C',
  surface: '#1E2330',
  ink: '#ECEFF5',
  orange: '#C2501B',
  gradientEnd: '#C73E3A',
  navy: '#1B2A45',
  fieldFill: '#2A3B5C',
  fieldText: '#DCE6F8',
  hint: '#A3B3D1',
  fieldError: '#FF8A80',
  quietText: '#A9B7D1',
  profileNavy: '#1A2A44',
  profileDate: '#8FB2E0',
  logOutFill: '#2A3B5C',
  logOutText: '#B4C6E6',
  screenBackground: '#12151C',
  panelBackground: '#171B24',
  disconnectIdle: '#4D566B',
  cardBorder: '#2E3547',
  cardCity: '#A7B3B8',
  progress: '#8D94AA',
  connectedLine: '#4CC38A',
  sectionHeading: '#B8C7E6',
  searchHint: '#9AA5BC',
  noticeFill: '#3B2A21',
  noticeText: '#F6E3D8',
  headerIcon: '#DCE6F8',
  bannerEdge: '#F44336',
  bannerClose: '#B0B0B0',
  errorTitle: '#FF7A5C',
  errorText: '#AEB7D8',
};

/**
 * In a browser, where the page is held to WCAG's contrast ratios, the few colours of the phone's
 * screens that fall short are drawn darker or lighter; the phone keeps its own. Ratios against
 * their backgrounds, phone → browser.
 */
const lightWebColorHex: Partial<Record<ColorName, string>> = {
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
  /** The agent's notice on the panel: 3.73 → 4.84. */
  errorTitle: '#C4391B',
};

// The dark palette meets the ratios everywhere: the browser draws it as the phone does.
const webColorHex: Readonly<Record<ColorScheme, Partial<Record<ColorName, string>>>> = { light: lightWebColorHex, dark: {} };

const writtenHex: Readonly<Record<ColorScheme, Readonly<Record<ColorName, string>>>> = { light: colorHex, dark: darkColorHex };

/** The palette's colours as written (#RRGGBB), as the platform draws them. */
export function paletteHex(scheme: ColorScheme, platform: typeof Platform.OS = Platform.OS): Readonly<Record<ColorName, string>> {
  return platform === 'web' ? { ...writtenHex[scheme], ...webColorHex[scheme] } : writtenHex[scheme];
}

export type Palette = Readonly<Record<ColorName, string>>;

const asDrawn = (scheme: ColorScheme): Palette =>
  Object.fromEntries(Object.entries(paletteHex(scheme)).map(([name, text]) => [name, new HexColor(text).color])) as Record<ColorName, string>;

/** Each palette's colours as React Native takes them, built once. */
export const palettes: Readonly<Record<ColorScheme, Palette>> = { light: asDrawn('light'), dark: asDrawn('dark') };
