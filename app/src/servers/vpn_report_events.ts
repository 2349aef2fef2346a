import { ConnectEvent, ConnectingEvent, DisconnectVpnEvent, ErrorVpnEvent, type VpnServersEvent } from '../bloc/vpnServers/vpn_servers_event';
import type { VpnServersModel } from '../model/vpn_servers_model';
import type { VpnReport } from '../platform/vpn_interface';

/**
 * Turns the reports of the phone's VPN service into events of the server list state machine.
 * The reports name no server: they are about the row for which a connection was last asked.
 */
export class VpnReportEvents {
  private selectedServer: VpnServersModel | undefined;
  // Off after an error report, so that one failed attempt shows one banner.
  private trackVpnState = true;

  /** A connection to `row` was asked for (`ConnectingItem`): the reports from now on are about it. */
  select(row: VpnServersModel): void {
    this.selectedServer = row;
  }

  /** The event for one report, or none when the report changes nothing. */
  eventFor(report: VpnReport): VpnServersEvent | undefined {
    switch (report) {
      case 'disconnected':
        this.selectedServer = undefined;
        this.trackVpnState = true;
        return new DisconnectVpnEvent();
      case 'connecting':
        return this.trackVpnState && this.selectedServer ? new ConnectingEvent(this.selectedServer) : undefined;
      case 'connected':
        if (!this.selectedServer) return undefined;
        this.trackVpnState = true;
        return new ConnectEvent(this.selectedServer);
      case 'disconnecting':
        return undefined;
      case 'error':
        if (!this.trackVpnState) return undefined;
        this.trackVpnState = false;
        return new ErrorVpnEvent();
    }
  }
}
