import type { BarIcons, SystemBarsStyle } from '../platform/system_bars_interface';
import { paletteHex, type ColorScheme } from './colors';

// The bars take the colour as written.
const bars = (color: string, icons: BarIcons): SystemBarsStyle => ({
  statusBarColor: color,
  statusBarIcons: icons,
  navigationBarColor: color,
  navigationBarIcons: icons,
});

const light = paletteHex('light', 'ios');
const dark = paletteHex('dark', 'ios');

/** The system bar styles of the app's screens, in each palette. */
export const systemBarPresets = {
  light: {
    /** App-wide, until a screen sets its own. */
    app: bars(light.screenBackground, 'dark'),
    privacy: bars(light.white, 'dark'),
    accountForm: bars(light.navy, 'light'),
    profile: bars(light.profileNavy, 'light'),
    profileError: bars(light.white, 'dark'),
    serverScreen: bars(light.white, 'dark'),
    serverPanel: bars(light.panelBackground, 'dark'),
  },
  dark: {
    app: bars(dark.screenBackground, 'light'),
    privacy: bars(dark.pageFill, 'light'),
    accountForm: bars(dark.navy, 'light'),
    profile: bars(dark.profileNavy, 'light'),
    profileError: bars(dark.pageFill, 'light'),
    serverScreen: bars(dark.pageFill, 'light'),
    serverPanel: bars(dark.panelBackground, 'light'),
  },
} as const satisfies Record<ColorScheme, Record<string, SystemBarsStyle>>;

/** A screen's bars, by the screen. */
export type SystemBarPreset = keyof (typeof systemBarPresets)['light'];
