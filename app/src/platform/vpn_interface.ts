export type VpnReport = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

export interface VpnConnectRequest {
  readonly profileName: string;
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/** The phone's VPN service: IKEv2 with EAP user name and password. */
export interface Vpn {
  /** Asks for permission to set up VPN connections where the platform needs it. */
  prepare(): Promise<void>;
  connect(request: VpnConnectRequest): Promise<void>;
  disconnect(): Promise<void>;
  /** Every change of the tunnel; returns the unsubscribe function. */
  onStateChanged(listener: (report: VpnReport) => void): () => void;
}
