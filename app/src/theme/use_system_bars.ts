import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';

import { systemBars } from '../platform/system_bars';
import { useScheme } from './palette';
import { systemBarPresets, type SystemBarPreset } from './system_bar_presets';

// The presets live apart from the hook, which needs the navigator: the app applies the first before that has loaded.
export { systemBarPresets, type SystemBarPreset } from './system_bar_presets';

/**
 * Applies the preset's style in the system's appearance (again when that changes) before the screen is painted and when it changes, while the screen is in view,
 * and each time the screen comes (back) into view. A screen under another, one that mounts there
 * (a start that opens a page above the home screen) included, leaves the bars to the page in view.
 */
export function useSystemBars(preset: SystemBarPreset): void {
  const style = systemBarPresets[useScheme()][preset];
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
