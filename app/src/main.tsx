import { AppNavigator } from './app_navigator';
import { AppShell } from './app_shell';
import { keepShellForOffline } from './platform/offline_shell';
import { systemBars } from './platform/system_bars';
import { keepErrorIllustration } from './screen/error_illustration';
import { startVpnAgentPairing } from './service/vpn_agent_pairing';
import { systemBarPresets } from './theme/use_system_bars';
import { useAppFonts } from './utils/font_loading';

/** The app-wide system bar style; screens set their own later. */
export function statusNavigationBar(): void {
  systemBars.apply(systemBarPresets.app);
}

export function MyApp() {
  if (!useAppFonts()) return null;
  return (
    <AppShell>
      <AppNavigator />
    </AppShell>
  );
}

export function main(): typeof MyApp {
  statusNavigationBar();
  startVpnAgentPairing();
  keepErrorIllustration();
  keepShellForOffline();
  return MyApp;
}
