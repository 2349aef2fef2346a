import type { FrontPlatform, NativeConnectOptions, OrvanelVpnNative, PlatformFact } from '../../modules/orvanel-vpn';

type Call = { readonly op: 'prepare' } | { readonly op: 'disconnect' } | ({ readonly op: 'connect' } & NativeConnectOptions);

export interface FakeNativeOptions {
  /** Android's API level: before 33 the platform tells of no profile state and no errors. */
  readonly apiLevel?: number;
  /** The user's answer to the system's prompt at the first connect. */
  readonly consent?: 'granted' | 'refused';
  /** This app's tunnel is already up when the module loads (the app was relaunched). */
  readonly upAtLaunch?: boolean;
}

type Tunnel = 'down' | 'starting' | 'up' | 'stopping';

const pemCertificate = /^\s*-----BEGIN CERTIFICATE-----\r?\n[A-Za-z0-9+/=\r\n]+-----END CERTIFICATE-----\s*$/;

/**
 * In-memory stand-in for the native module `OrvanelVpn` of one platform. It refuses what that
 * side refuses and sends the facts that side sends, in the order it sends them.
 */
export class FakeOrvanelVpnNative implements OrvanelVpnNative {
  readonly calls: Call[] = [];
  /** Makes the next connect reject, as a profile the platform refuses does. */
  connectFailure: Error | null = null;
  /** Makes prepare reject, as preferences that cannot be loaded do. */
  prepareFailure: Error | null = null;
  private readonly listeners = new Set<(fact: unknown) => void>();
  private readonly apiLevel: number;
  private readonly consent: 'granted' | 'refused';
  private consented = false;
  private tunnel: Tunnel;

  constructor(
    readonly platform: FrontPlatform,
    options: FakeNativeOptions = {},
  ) {
    this.apiLevel = options.apiLevel ?? 34;
    this.consent = options.consent ?? 'granted';
    this.tunnel = options.upAtLaunch ? 'up' : 'down';
    this.consented = options.upAtLaunch ?? false;
  }

  private get android(): boolean {
    return this.platform === 'android';
  }

  async prepare(): Promise<void> {
    this.calls.push({ op: 'prepare' });
    if (this.prepareFailure) throw this.prepareFailure;
  }

  async connect(options: NativeConnectOptions): Promise<void> {
    this.calls.push({ op: 'connect', ...options });
    this.refuse(options);
    if (this.connectFailure) throw this.connectFailure;
    if (!this.consented) {
      this.consented = this.consent === 'granted';
      this.send({ kind: 'consent', granted: this.consented });
      if (!this.consented) return;
    } else if (!this.android) {
      // Every save of the configuration answers with consent on iOS.
      this.send({ kind: 'consent', granted: true });
    }
    this.tunnel = 'starting';
    // Android reads the state right after the start; one that still reads down is sent as connecting.
    this.send(this.android ? { kind: 'state', state: 'connecting' } : { kind: 'status', status: 'connecting' });
  }

  private refuse({ server, remoteId, caCertificatePem }: NativeConnectOptions): void {
    if (this.android && remoteId !== server) throw new Error("Android's platform VPN takes the server address as the remote identity");
    if (caCertificatePem === null) return;
    if (!this.android) throw new Error("A personal VPN on iOS checks the server against the system's trust store only");
    if (!pemCertificate.test(caCertificatePem)) throw new Error('The CA certificate is not an X.509 certificate in PEM form');
  }

  async disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect' });
    if (this.tunnel === 'up' || (!this.android && this.tunnel === 'starting')) {
      // The rest comes when the tunnel is down (settle).
      this.tunnel = 'stopping';
      if (!this.android) this.send({ kind: 'status', status: 'disconnecting' });
      return;
    }
    // Nothing of this app's is up (an attempt that never brought a network up included): down now.
    this.tunnel = 'down';
    this.send(this.android ? { kind: 'state', state: 'disconnected' } : { kind: 'status', status: 'disconnected' });
  }

  addListener(_event: 'onFact', listener: (fact: unknown) => void): { remove(): void } {
    this.listeners.add(listener);
    // Once loaded, the module tells of this app's tunnel that is already up.
    if (this.tunnel === 'up') {
      const fact: PlatformFact = this.android ? { kind: 'state', state: 'connected' } : { kind: 'status', status: 'connected' };
      void Promise.resolve().then(() => listener(fact));
    }
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Platform side: the tunnel is up. */
  tunnelUp(): void {
    this.tunnel = 'up';
    this.send(this.android ? { kind: 'state', state: 'connected' } : { kind: 'status', status: 'connected' });
  }

  /** Platform side: the attempt fails for good (the server refused the credentials). Before API 33 Android tells nothing. */
  tunnelFails(): void {
    this.tunnel = 'down';
    if (!this.android) this.send({ kind: 'status', status: 'disconnected', lastError: 'User authentication failed.' });
    else if (this.apiLevel >= 33) this.send({ kind: 'event', category: 'ikeError', errorClass: 'notRecoverable', errorCode: 24 });
  }

  /** Platform side: the tunnel that was up goes away without the user asking. */
  tunnelDrops(): void {
    this.tunnel = 'down';
    if (!this.android) this.send({ kind: 'status', status: 'disconnected', lastError: 'The VPN server did not respond.' });
    else if (this.apiLevel >= 33) this.send({ kind: 'event', category: 'networkError', errorClass: 'notRecoverable', errorCode: 2 });
    else this.send({ kind: 'state', state: 'disconnected' });
  }

  /** Platform side: another app's VPN comes up; no side tells of it. */
  otherAppVpnUp(): void {}

  /** Lets the platform finish a stop it was asked for. */
  settle(): void {
    if (this.tunnel !== 'stopping') return;
    this.tunnel = 'down';
    this.send(this.android ? { kind: 'state', state: 'disconnected' } : { kind: 'status', status: 'disconnected' });
  }

  /** Sends a fact as the native side would; tests may send what no side sends. */
  send(fact: PlatformFact): void {
    for (const listener of [...this.listeners]) listener(fact);
  }
}
