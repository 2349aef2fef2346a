import { Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold, useFonts } from '@expo-google-fonts/poppins';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './app_navigator';
import { systemBars } from './platform/system_bars';
import { startVpnAgentPairing } from './service/vpn_agent_pairing';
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
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppNavigator />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): typeof MyApp {
  statusNavigationBar();
  startVpnAgentPairing();
  return MyApp;
}
