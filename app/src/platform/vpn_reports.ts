import type { VpnReport } from './vpn_interface';
import { WatchedValue } from './watched_value';

/** Fans reports out to listeners and sends a report only when the tunnel's state changes. */
export class VpnReports extends WatchedValue<VpnReport> {
  constructor() {
    super('disconnected');
  }

  send(report: VpnReport): void {
    this.set(report);
  }
}
