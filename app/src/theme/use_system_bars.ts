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
  profileError: bars(colorHex.white, 'dark'),
  serverScreen: bars(colorHex.white, 'dark'),
  serverPanel: bars(colorHex.panelBackground, 'dark'),
} as const;

/**
 * Applies `style` before the screen is painted and when it changes, while the screen is in view,
 * and each time the screen comes (back) into view. A screen under another, one that mounts there
 * (a start that opens a page above the home screen) included, leaves the bars to the page in view.
 */
export function useSystemBars(style: SystemBarsStyle): void {
  // Outside a navigator (a lone component in a test or benchmark) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    if (!navigation) {
      systemBars.apply(style);
      return undefined;
    }
    let shown = navigation.isFocused();
    if (shown) systemBars.apply(style);
    const stopBlur = navigation.addListener('blur', () => {
      shown = false;
    });
    // A screen is focused as it first shows: that first focus finds the style applied already.
    const stopFocus = navigation.addListener('focus', () => {
      if (shown) return;
      shown = true;
      systemBars.apply(style);
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, style]);
}
