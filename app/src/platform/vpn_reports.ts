import type { VpnReport } from './vpn_interface';

/** Fans reports out to listeners and sends a report only when the tunnel's state changes. */
export class VpnReports {
  private readonly listeners = new Set<(report: VpnReport) => void>();
  private last: VpnReport = 'disconnected';

  get current(): VpnReport {
    return this.last;
  }

  subscribe(listener: (report: VpnReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(report: VpnReport): void {
    if (report === this.last) return;
    this.last = report;
    for (const listener of [...this.listeners]) listener(report);
  }
}
