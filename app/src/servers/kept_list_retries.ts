import { VpnServersOfflineState, VpnServersSuccessState, type VpnServersState } from '../bloc/vpnServers/vpn_servers_state';

/**
 * Counts the times "Try again" on the kept-list notice still found the service out of reach, so
 * that the notice can say so each time, whether or not it was drawn afresh.
 */
export class KeptListRetries {
  private asked = false;
  private failures = 0;

  /** "Try again" was pressed. */
  ask(): void {
    this.asked = true;
  }

  follow(state: VpnServersState): void {
    if (state instanceof VpnServersOfflineState) {
      if (this.asked) this.failures += 1;
      this.asked = false;
    } else if (state instanceof VpnServersSuccessState) {
      this.asked = false;
      this.failures = 0;
    }
  }

  get failed(): number {
    return this.failures;
  }
}
