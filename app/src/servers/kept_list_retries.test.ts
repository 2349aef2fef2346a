import { VpnServersKeptState, VpnServersLoadingState, VpnServersOfflineState, VpnServersSuccessState } from '../bloc/vpnServers/vpn_servers_state';
import { KeptListRetries } from './kept_list_retries';

const kept: readonly never[] = [];

describe('KeptListRetries', () => {
  test('counts a retry that ends on the kept list again; the first load and a success count nothing', () => {
    const retries = new KeptListRetries();
    retries.follow(new VpnServersOfflineState(kept));
    expect(retries.failed).toBe(0);
    for (const expected of [1, 2]) {
      retries.ask();
      retries.follow(new VpnServersLoadingState());
      retries.follow(new VpnServersKeptState(kept));
      expect(retries.failed).toBe(expected - 1);
      retries.follow(new VpnServersOfflineState(kept));
      expect(retries.failed).toBe(expected);
    }
    retries.ask();
    retries.follow(new VpnServersSuccessState(kept));
    expect(retries.failed).toBe(0);
    retries.follow(new VpnServersOfflineState(kept));
    expect(retries.failed).toBe(0);
  });
});
