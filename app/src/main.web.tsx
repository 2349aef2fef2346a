import type { ComponentType } from 'react';

import { statusNavigationBar } from './app_bars';
import { AppStart, loadAppPages } from './app_start';
import { takeFragmentValue } from './platform/page_address';
import { PAIRING_FRAGMENT } from './platform/vpn_agent_wire';

/**
 * The page's first script sets the system bars and draws the splash picture, nothing else: the
 * shell, the fonts and the offline shell start with the pages (see app_pages). A pairing token
 * leaves the address bar at once all the same, and reaches the VPN agent with them.
 */
export function main(): ComponentType {
  statusNavigationBar();
  const pairingToken = takeFragmentValue(PAIRING_FRAGMENT);
  const loadPages = () => loadAppPages(pairingToken);
  return function MyApp() {
    return <AppStart loadPages={loadPages} />;
  };
}
