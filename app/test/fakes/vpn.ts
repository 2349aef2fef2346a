import type { VpnAgent } from '../../src/platform/vpn_agent_interface';
import type { Vpn, VpnConnectRequest, VpnReport } from '../../src/platform/vpn_interface';

type Call = { readonly op: 'prepare' } | { readonly op: 'disconnect' } | ({ readonly op: 'connect' } & VpnConnectRequest);

/**
 * Scripted VPN service: records every call and sends reports on demand, as the real ones do:
 * only on a change, never the same report twice in a row. Like them it refuses a connect
 * without server, user name or password with an error report.
 */
class ScriptedVpn implements Vpn {
  readonly calls: Call[] = [];
  private readonly listeners = new Set<(report: VpnReport) => void>();
  private last: VpnReport = 'disconnected';

  async prepare(): Promise<void> {
    this.calls.push({ op: 'prepare' });
  }

  async connect(request: VpnConnectRequest): Promise<void> {
    if (!request.server || !request.username || !request.password) {
      this.report('error');
      return;
    }
    this.calls.push({ op: 'connect', ...request });
  }

  async disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect' });
  }

  onStateChanged(listener: (report: VpnReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test control: the VPN service reports a change of the tunnel (a repeat is not sent). */
  report(report: VpnReport): void {
    if (report === this.last) return;
    this.last = report;
    for (const listener of [...this.listeners]) listener(report);
  }

  /** Test control: the platform brings the requested tunnel up. */
  tunnelUp(): void {
    this.report('connecting');
    this.report('connected');
  }

  /** Test control: the platform's attempt fails for good. */
  tunnelFails(): void {
    this.report('error');
  }

  /** Test control: the platform finishes the stop it was last asked for. */
  settle(): void {
    if (this.calls.at(-1)?.op !== 'disconnect') return;
    if (this.last === 'connected' || this.last === 'connecting') this.report('disconnecting');
    this.report('disconnected');
  }

  callsOf(op: Call['op']): Call[] {
    return this.calls.filter((call) => call.op === op);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.calls.length = 0;
    this.listeners.clear();
    this.last = 'disconnected';
  }
}

export const vpn = new ScriptedVpn();

/** The screens' tests run without a VPN agent, as a phone does. */
export const vpnAgent: VpnAgent | undefined = undefined;
