import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';

import { systemBars } from '../platform/system_bars';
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
  profileError: bars(colorHex.white, 'light'),
  serverScreen: bars(colorHex.white, 'light'),
  serverPanel: bars(colorHex.panelBackground, 'dark'),
} as const;

/** Applies `style` before the screen is painted, when it changes, and each time the screen comes back into view. */
export function useSystemBars(style: SystemBarsStyle): void {
  // Outside a navigator (a lone component in a test or benchmark) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    systemBars.apply(style);
    if (!navigation) return undefined;
    // A screen is focused as it first shows: only a return after a blur applies the style again.
    let hidden = false;
    const stopBlur = navigation.addListener('blur', () => {
      hidden = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!hidden) return;
      hidden = false;
      systemBars.apply(style);
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, style]);
}
