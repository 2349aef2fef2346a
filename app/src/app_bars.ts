import { Appearance } from 'react-native';

import { systemBars } from './platform/system_bars';
import { systemBarPresets } from './theme/system_bar_presets';

/** The app-wide system bar style, in the system's appearance, set before anything is drawn; screens set their own later. */
export function statusNavigationBar(): void {
  systemBars.apply(systemBarPresets[Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'].app);
}
