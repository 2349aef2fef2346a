/*
 * Runs the server screen's state machine over two partners: a catalogue source and the VPN
 * service. A load passes through loading, an optional kept catalogue and hide-loading to its
 * outcome. Connect and disconnect events send requests to the service without waiting for the
 * tunnel; progress comes back later as separate report events, each mapped to one state.
 */
import { Bloc } from '../../lib/bloc';
import type { VpnServersRepository } from '../../repository/vpn_servers_repository';
import type { VpnService } from '../../service/vpn_service';
import {
  ConnectEvent,
  ConnectingEvent,
  ConnectToVpnServerEvent,
  DisconnectFromVpnServerEvent,
  DisconnectVpnEvent,
  ErrorVpnEvent,
  GetVpnServersEvent,
  type VpnServersEvent,
} from './vpn_servers_event';
import {
  ConnectingItem,
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  VpnServerHideLoadingState,
  VpnServersEmptyState,
  VpnServersErrorState,
  VpnServersKeptState,
  VpnServersLoadingState,
  VpnServersOfflineState,
  VpnServersSuccessState,
  type VpnServersState,
} from './vpn_servers_state';

// A source that keeps no catalogue leaves out `getKeptVpnServers`.
export type CatalogueSource = Pick<VpnServersRepository, 'getVpnServers'> & Partial<Pick<VpnServersRepository, 'getKeptVpnServers'>>;
/**
 * The part of the service used here: sending requests. Its reports arrive as events instead.
 */
type Tunnel = Pick<VpnService, 'connectToVpn' | 'disconnectFromVpn'>;

/** Loads the catalogue, asks for connections and turns the VPN service's reports into states. */
export class VpnServersBloc extends Bloc<VpnServersEvent, VpnServersState> {
  constructor(
    private readonly vpnServersRepository: CatalogueSource,
    private readonly vpnService: Tunnel,
  ) {
    super(new VpnServersEmptyState());
  }

  protected override async *mapEventToState(event: VpnServersEvent): AsyncGenerator<VpnServersState> {
    if (event instanceof GetVpnServersEvent) {
      yield new VpnServersLoadingState();
      // The call is skipped when the source lacks the method, which leaves `kept` undefined, the
      // same as having nothing kept.
      const kept = await this.vpnServersRepository.getKeptVpnServers?.();
      // An empty kept array still counts as kept, since arrays are truthy.
      if (kept) yield new VpnServersKeptState(kept);
      // Failures are expected inside `result`; a rejected promise would end this generator before
      // hide-loading is emitted.
      const result = await this.vpnServersRepository.getVpnServers();
      yield new VpnServerHideLoadingState();
      // Both conditions are needed: a failure may come with servers, and servers may be missing
      // without a failure. An empty list with no failure is a success.
      if (result.failure === undefined && result.servers !== undefined) yield new VpnServersSuccessState(result.servers);
      else yield kept ? new VpnServersOfflineState(kept) : new VpnServersErrorState();
    } else if (event instanceof ConnectToVpnServerEvent) {
      // Nothing is awaited, so `ConnectingItem` means that the request was made, not that the
      // service has begun connecting; `ConnectingEvent` reports that.
      this.vpnService.connectToVpn(event.row);
      yield new ConnectingItem(event.row);
    } else if (event instanceof DisconnectFromVpnServerEvent) {
      // Emits no state: the view changes when `DisconnectVpnEvent` arrives.
      this.vpnService.disconnectFromVpn();
    } else if (event instanceof ConnectingEvent) {
      yield new ConnectingToVpnServer(event.row);
    } else if (event instanceof ConnectEvent) {
      yield new ConnectToVpnServer(event.row);
    } else if (event instanceof DisconnectVpnEvent) {
      yield new DisconnectVpnServer();
    } else if (event instanceof ErrorVpnEvent) {
      yield new VpnErrorState();
    }
  }
}
