import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { AppNavigator } from './app_navigator';
import { AppShell } from './app_shell';
import { keepShellForOffline } from './platform/offline_shell';
import { keepErrorIllustration } from './screen/keep_error_illustration';
import { startVpnAgentPairing } from './service/vpn_agent_pairing';
import { useAppFonts } from './theme/font_loading';

/**
 * A browser has no metrics before the shell's first measurement, and the shell would draw nothing
 * for a frame between the splash picture and the pages: the page's size stands in, as the shell
 * measures it (a page without viewport-fit=cover has no insets). A phone has them from the start.
 */
function firstMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** In a browser the fonts are asked for here, as the pages arrive; a phone has them in already (see main). */
function AppFonts() {
  useAppFonts();
  return null;
}

/** Everything after the splash picture: the navigator with every page, in the app's shell. */
export function AppPages() {
  const [metrics] = useState(firstMetrics);
  // Fetched as the app starts, while the service answers (see keep_error_illustration).
  useEffect(() => keepErrorIllustration(), []);
  return (
    <AppShell initialMetrics={metrics}>
      <AppFonts />
      <AppNavigator />
    </AppShell>
  );
}

/** Starts what runs beside the pages, once, as they arrive: the VPN agent's pairing and the offline shell. */
export function startPages(pairingToken: string | null): ComponentType {
  startVpnAgentPairing(undefined, () => pairingToken);
  keepShellForOffline();
  return AppPages;
}
