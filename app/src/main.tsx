import { Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold, useFonts } from '@expo-google-fonts/poppins';

import { AppNavigator } from './app_navigator';
import { AppShell } from './app_shell';
import { systemBars } from './platform/system_bars';
import { systemBarPresets } from './theme/use_system_bars';

/** The app-wide system bar style; screens set their own later. */
export function statusNavigationBar(): void {
  systemBars.apply(systemBarPresets.app);
}

export function MyApp() {
  const [loaded, failed] = useFonts({ Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
  // Without the typeface the app still works, in the system font.
  if (!loaded && !failed) return null;
  return (
    <AppShell>
      <AppNavigator />
    </AppShell>
  );
}

export function main(): typeof MyApp {
  statusNavigationBar();
  return MyApp;
}
