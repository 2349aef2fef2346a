import type { Vpn } from './vpn_interface';
import { VpnReports } from './vpn_reports';

// A simulated tunnel for the web build without an agent: no traffic is routed anywhere.
// It walks through the same reports a phone's VPN service sends.
const CONNECTING_AFTER_MS = 300;
const CONNECTED_AFTER_MS = 1200;

const reports = new VpnReports();
let pending: ReturnType<typeof setTimeout>[] = [];

function cancelPending(): void {
  pending.forEach(clearTimeout);
  pending = [];
}

export const simulatedVpn: Vpn = {
  async prepare() {},
  async connect({ server, username, password }) {
    cancelPending();
    if (!server || !username || !password) {
      reports.send('error');
      return;
    }
    pending.push(
      setTimeout(() => reports.send('connecting'), CONNECTING_AFTER_MS),
      setTimeout(() => reports.send('connected'), CONNECTED_AFTER_MS),
    );
  },
  async disconnect() {
    cancelPending();
    if (reports.current === 'disconnected') return;
    reports.send('disconnecting');
    pending.push(setTimeout(() => reports.send('disconnected'), CONNECTING_AFTER_MS));
  },
  onStateChanged: (listener) => reports.subscribe(listener),
};
