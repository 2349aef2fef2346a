import type { VpnServersModel } from '../../model/vpn_servers_model';

export abstract class VpnServersEvent {
  // Keeps the event classes apart for the type checker, which compares by shape.
  protected abstract readonly kind: string;
}

/** Load the catalogue: when the server screen starts, and "Try again". */
export class GetVpnServersEvent extends VpnServersEvent {
  protected readonly kind = 'get';
}

/** An idle row was tapped. */
export class ConnectToVpnServerEvent extends VpnServersEvent {
  protected readonly kind = 'connectTo';
  constructor(readonly row: VpnServersModel) {
    super();
  }
}

/** "Disconnect", or the "Connection error" banner was closed. */
export class DisconnectFromVpnServerEvent extends VpnServersEvent {
  protected readonly kind = 'disconnectFrom';
}

/** The VPN service reports connecting. */
export class ConnectingEvent extends VpnServersEvent {
  protected readonly kind = 'connecting';
  constructor(readonly row: VpnServersModel) {
    super();
  }
}

/** The VPN service reports connected. */
export class ConnectEvent extends VpnServersEvent {
  protected readonly kind = 'connect';
  constructor(readonly row: VpnServersModel) {
    super();
  }
}

/** The VPN service reports disconnected. */
export class DisconnectVpnEvent extends VpnServersEvent {
  protected readonly kind = 'disconnected';
}

/** The VPN service reports an error. */
export class ErrorVpnEvent extends VpnServersEvent {
  protected readonly kind = 'error';
}
