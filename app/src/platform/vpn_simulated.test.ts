import { vpnContract } from '../../test/contracts/vpn_contract';
import type { Vpn } from './vpn_interface';

describe('VPN contract: simulated tunnel of the web build', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  vpnContract(
    () => {
      let simulated: Vpn | undefined;
      // A tunnel of its own for each case: the simulated one keeps its state in the module.
      jest.isolateModules(() => {
        simulated = jest.requireActual<{ simulatedVpn: Vpn }>('./vpn_simulated').simulatedVpn;
      });
      return {
        vpn: simulated!,
        tunnelUp: () => jest.advanceTimersByTimeAsync(2000),
        settle: () => jest.advanceTimersByTimeAsync(2000),
        connectsReceived: () => jest.getTimerCount(),
      };
    },
    { canFail: false },
  );
});
