import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarBackgroundColor, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { BarIcons, SystemBars } from './system_bars_interface';

// expo-status-bar names the style after the icons' contrast: dark icons are style "dark".
const statusStyle = (icons: BarIcons) => icons;

export const systemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(statusStyle(style.statusBarIcons));
    if (Platform.OS !== 'android') return;
    setStatusBarBackgroundColor(style.statusBarColor);
    void NavigationBar.setBackgroundColorAsync(style.navigationBarColor).catch(() => undefined);
    void NavigationBar.setButtonStyleAsync(style.navigationBarIcons).catch(() => undefined);
  },
};
