import type { BarIcons, SystemBarsStyle } from '../platform/system_bars_interface';
import { colorHex } from './colors';

// The bars take the colour as written.
const bars = (color: string, icons: BarIcons): SystemBarsStyle => ({
  statusBarColor: color,
  statusBarIcons: icons,
  navigationBarColor: color,
  navigationBarIcons: icons,
});

/** The system bar styles of the app's screens. */
export const systemBarPresets = {
  /** App-wide, until a screen sets its own. */
  app: bars(colorHex.screenBackground, 'dark'),
  privacy: bars(colorHex.white, 'dark'),
  accountForm: bars(colorHex.navy, 'light'),
  profile: bars(colorHex.profileNavy, 'light'),
  profileError: bars(colorHex.white, 'dark'),
  serverScreen: bars(colorHex.white, 'dark'),
  serverPanel: bars(colorHex.panelBackground, 'dark'),
} as const;
