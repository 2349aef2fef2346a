import type { VpnData } from '../../model/vpn_data';
import type { VpnServersModel } from '../../model/vpn_servers_model';

// States have no value equality: every state produced reaches the screen, also two of a kind.
export abstract class VpnServersState {
  // Keeps the state classes apart for the type checker, which compares by shape.
  protected abstract readonly kind: string;
}

/** Nothing loaded yet. */
export class VpnServersEmptyState extends VpnServersState {
  protected readonly kind = 'empty';
}

/** The catalogue request has started. */
export class VpnServersLoadingState extends VpnServersState {
  protected readonly kind = 'loading';
}

/** The catalogue request has finished, either way. */
export class VpnServerHideLoadingState extends VpnServersState {
  protected readonly kind = 'hideLoading';
}

export class VpnServersSuccessState extends VpnServersState {
  protected readonly kind = 'success';
  constructor(readonly servers: readonly VpnData[]) {
    super();
  }
}

/** The catalogue kept from the service's last answer, shown while the service is asked again. */
export class VpnServersKeptState extends VpnServersState {
  protected readonly kind = 'kept';
  constructor(readonly servers: readonly VpnData[]) {
    super();
  }
}

/** The catalogue request failed and a kept catalogue stands in for the answer. */
export class VpnServersOfflineState extends VpnServersState {
  protected readonly kind = 'offline';
  constructor(readonly servers: readonly VpnData[]) {
    super();
  }
}

/** The catalogue request failed and none is kept; the error screen shows a fixed text, so none is carried. */
export class VpnServersErrorState extends VpnServersState {
  protected readonly kind = 'error';
}

/** A connection to this row has been requested. */
export class ConnectingItem extends VpnServersState {
  protected readonly kind = 'connectingItem';
  constructor(readonly row: VpnServersModel) {
    super();
  }
}

/** The VPN service is setting up the tunnel to this row. */
export class ConnectingToVpnServer extends VpnServersState {
  protected readonly kind = 'connecting';
  constructor(readonly row: VpnServersModel) {
    super();
  }
}

/** The tunnel to this row is up. */
export class ConnectToVpnServer extends VpnServersState {
  protected readonly kind = 'connected';
  constructor(readonly row: VpnServersModel) {
    super();
  }
}

/** The tunnel is down. */
export class DisconnectVpnServer extends VpnServersState {
  protected readonly kind = 'disconnected';
}

/** The VPN service reported an error. */
export class VpnErrorState extends VpnServersState {
  protected readonly kind = 'vpnError';
}
