import type { VpnServersModel } from '../model/vpn_servers_model';
import { vpn } from '../platform/vpn';

/**
 * The only code that asks the phone's VPN service to connect or disconnect. Neither call
 * waits: progress and failure arrive through the service's state reports.
 */
export class VpnService {
  connectToVpn(row: VpnServersModel): void {
    vpn
      .connect({ profileName: row.host, server: row.host, username: row.username, password: row.password })
      .catch(ignoreRefusal);
  }

  disconnectFromVpn(): void {
    vpn.disconnect().catch(ignoreRefusal);
  }
}

// A refused request shows only through the error report; the promise carries nothing more.
function ignoreRefusal(): void {}
