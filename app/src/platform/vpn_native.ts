import type { OrvanelVpnFront } from '../../modules/orvanel-vpn';
import type { Vpn } from './vpn_interface';

// The catalogue names no remote identity and no CA: the host stands for the server's
// identity and the system's trust store checks its certificate. One profile per app on
// both platforms, so the profile name is the app's.
export function vpnOverModule(front: OrvanelVpnFront): Vpn {
  return {
    prepare: () => front.prepare(),
    connect: ({ server, username, password }) => front.connect({ server, username, password }),
    disconnect: () => front.disconnect(),
    onStateChanged: (listener) => front.addReportListener(listener),
  };
}
