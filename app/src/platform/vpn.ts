import type { VpnAgent } from './vpn_agent_interface';
import type { Vpn } from './vpn_interface';
import { VpnReports } from './vpn_reports';

// The phone's own IKEv2 module is not in this build yet: refuse honestly instead of
// pretending a tunnel came up.
const reports = new VpnReports();

export const vpn: Vpn = {
  async prepare() {},
  async connect() {
    if (__DEV__) console.warn('VPN: the native IKEv2 tunnel module is missing from this build');
    reports.send('error');
  },
  async disconnect() {
    if (reports.current === 'disconnected') return;
    reports.send('disconnecting');
    reports.send('disconnected');
  },
  onStateChanged: (listener) => reports.subscribe(listener),
};

/** Phones have no VPN agent: the kill switch and the like are the platform's own settings. */
export const vpnAgent: VpnAgent | undefined = undefined;
