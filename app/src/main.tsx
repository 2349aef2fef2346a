import { Appearance } from 'react-native';

import { AppShell } from './app_shell';
import { AppStart } from './app_start';
import { keepShellForOffline } from './platform/offline_shell';
import { systemBars } from './platform/system_bars';
import { startVpnAgentPairing } from './service/vpn_agent_pairing';
import { systemBarPresets } from './theme/system_bar_presets';
import { useAppFonts } from './theme/font_loading';

/** The app-wide system bar style, in the system's appearance; screens set their own later. */
export function statusNavigationBar(): void {
  systemBars.apply(systemBarPresets[Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'].app);
}

export function MyApp() {
  if (!useAppFonts()) return null;
  return (
    <AppShell>
      <AppStart />
    </AppShell>
  );
}

export function main(): typeof MyApp {
  statusNavigationBar();
  startVpnAgentPairing();
  keepShellForOffline();
  return MyApp;
}
