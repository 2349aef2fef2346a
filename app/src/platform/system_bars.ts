import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBars } from './system_bars_interface';

// The app draws edge to edge, so the bars show the colour of the screen behind them;
// only the icons' brightness is set here. expo-status-bar's style "dark" means dark icons.
export const systemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarIcons);
    if (Platform.OS === 'android') NavigationBar.setStyle(style.navigationBarIcons);
  },
};
