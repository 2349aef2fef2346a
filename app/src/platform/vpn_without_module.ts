import type { Vpn } from './vpn_interface';
import { VpnReports } from './vpn_reports';

// A build without the native IKEv2 module (Expo Go): refuse honestly instead of
// pretending a tunnel came up.
const reports = new VpnReports();

export const vpnWithoutModule: Vpn = {
  async prepare() {},
  async connect() {
    if (__DEV__) console.warn('VPN: the native IKEv2 tunnel module is missing from this build (Expo Go?); use a development build');
    reports.send('error');
  },
  async disconnect() {
    if (reports.current === 'disconnected') return;
    reports.send('disconnecting');
    reports.send('disconnected');
  },
  onStateChanged: (listener) => reports.subscribe(listener),
};
