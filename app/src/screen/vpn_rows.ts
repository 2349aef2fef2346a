import {
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  VpnServersSuccessState,
  type VpnServersState,
} from '../bloc/vpnServers/vpn_servers_state';
import type { VpnData } from '../model/vpn_data';
import { VpnServersModel, type VpnServerStatus } from '../model/vpn_servers_model';
import { flagFor } from './country_flags';

/**
 * The server screen's rows. The panel, the events and the states hold these same row objects,
 * so every change is made here, in place.
 */
export class VpnRows {
  /** One list object for the screen's whole life; the panel holds it. */
  readonly servers: VpnServersModel[] = [];
  private changes = 0;

  /** Counts the changes made in place, so that a list drawing `servers` knows when to look again. */
  get revision(): number {
    return this.changes;
  }

  /** The row work of a state of the server list state machine; other states leave the rows alone. */
  follow(state: VpnServersState): void {
    if (state instanceof VpnServersSuccessState) this.getVpnList(state.servers);
    else if (state instanceof ConnectingToVpnServer) this.updateList(state.row, 'connecting');
    else if (state instanceof ConnectToVpnServer) this.updateList(state.row, 'check');
    else if (state instanceof DisconnectVpnServer || state instanceof VpnErrorState) this.disconnectVpn();
  }

  /** Rebuilds the rows from the catalogue. A record without a node host cannot be connected and is left out. */
  getVpnList(records: readonly VpnData[]): VpnServersModel[] {
    this.servers.length = 0;
    for (const record of records) {
      const host = record.nodes?.[0]?.host;
      if (!host) continue;
      this.servers.push(
        new VpnServersModel(
          host,
          flagFor(record.countryCode),
          record.countryName ?? '',
          record.cityName ?? '',
          record.credentials.username ?? '',
          record.credentials.password ?? '',
        ),
      );
    }
    this.changes++;
    return this.servers;
  }

  /** Makes `row` the active one with `status`: every other row is dimmed and keeps its status. */
  updateList(row: VpnServersModel, status: VpnServerStatus): void {
    for (const server of this.servers) server.disabled = true;
    row.disabled = false;
    row.status = status;
    this.changes++;
  }

  /** Brings every row back to idle. */
  disconnectVpn(): void {
    for (const server of this.servers) {
      if (server.status === 'check' || server.status === 'connecting') server.status = 'open';
      server.disabled = false;
    }
    this.changes++;
  }
}
