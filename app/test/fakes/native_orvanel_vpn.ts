import type { FrontPlatform, NativeConnectOptions, OrvanelVpnNative, PlatformFact } from '../../modules/orvanel-vpn';

type Call = { readonly op: 'prepare' } | { readonly op: 'disconnect' } | ({ readonly op: 'connect' } & NativeConnectOptions);

/**
 * In-memory stand-in for the native module `OrvanelVpn` of one platform: it records calls and
 * sends the facts that platform's native side sends, as the real one documents them.
 */
export class FakeOrvanelVpnNative implements OrvanelVpnNative {
  readonly calls: Call[] = [];
  /** Makes the next connect reject, as a profile the platform refuses does. */
  connectFailure: Error | null = null;
  private readonly listeners = new Set<(fact: PlatformFact) => void>();
  private up = false;

  constructor(readonly platform: FrontPlatform) {}

  async prepare(): Promise<void> {
    this.calls.push({ op: 'prepare' });
  }

  async connect(options: NativeConnectOptions): Promise<void> {
    this.calls.push({ op: 'connect', ...options });
    if (this.connectFailure) throw this.connectFailure;
    this.send(this.platform === 'android' ? { kind: 'state', state: 'connecting' } : { kind: 'status', status: 'connecting' });
  }

  async disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect' });
    if (this.platform === 'ios' && this.up) this.send({ kind: 'status', status: 'disconnecting' });
    this.up = false;
    this.send(this.platform === 'android' ? { kind: 'state', state: 'disconnected' } : { kind: 'status', status: 'disconnected' });
  }

  addListener(_event: 'onFact', listener: (fact: PlatformFact) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Platform side: the tunnel is up. */
  tunnelUp(): void {
    this.up = true;
    this.send(this.platform === 'android' ? { kind: 'state', state: 'connected' } : { kind: 'status', status: 'connected' });
  }

  /** Platform side: the attempt fails for good (the server refused the credentials). */
  tunnelFails(): void {
    this.up = false;
    this.send(
      this.platform === 'android'
        ? { kind: 'event', category: 'ikeError', errorClass: 'notRecoverable', errorCode: 24 }
        : { kind: 'status', status: 'disconnected', lastError: 'User authentication failed.' },
    );
  }

  send(fact: PlatformFact): void {
    for (const listener of [...this.listeners]) listener(fact);
  }
}
