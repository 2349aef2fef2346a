import { createOrvanelVpn, type FrontPlatform } from '../../modules/orvanel-vpn';
import { completeRequest, vpnContract } from '../../test/contracts/vpn_contract';
import { FakeOrvanelVpnNative } from '../../test/fakes/native_orvanel_vpn';
import { vpn as scripted } from '../../test/fakes/vpn';
import { installNativeModule, removeNativeModule } from '../../test/native_boundary';
import type { Vpn, VpnReport } from './vpn_interface';
import { vpnOverModule } from './vpn_native';

describe('VPN contract: scripted fake', () => {
  // The script plays the platform: it answers a teardown as the phone's service does.
  vpnContract(
    () => {
      let up = false;
      return {
        vpn: scripted,
        tunnelUp: async () => {
          up = true;
          scripted.report('connecting');
          scripted.report('connected');
        },
        tunnelFails: async () => {
          up = false;
          scripted.report('error');
        },
        settle: async () => {
          if (scripted.calls.at(-1)?.op !== 'disconnect') return;
          if (up) scripted.report('disconnecting');
          if (up || scripted.calls.some((call) => call.op === 'connect')) scripted.report('disconnected');
          up = false;
        },
        connectsReceived: () => scripted.callsOf('connect').length,
      };
    },
    { canFail: true },
  );
});

describe.each<FrontPlatform>(['android', 'ios'])('VPN contract: native module front on %s', (platform) => {
  vpnContract(
    () => {
      const native = new FakeOrvanelVpnNative(platform);
      return {
        vpn: vpnOverModule(createOrvanelVpn(native, platform)),
        tunnelUp: async () => native.tunnelUp(),
        tunnelFails: async () => native.tunnelFails(),
        settle: async () => undefined,
        connectsReceived: () => native.calls.filter((call) => call.op === 'connect').length,
      };
    },
    { canFail: true },
  );
});

describe('the phone adapter', () => {
  afterEach(() => removeNativeModule('OrvanelVpn'));

  function loadAdapter(): Vpn {
    let adapter: Vpn | undefined;
    jest.isolateModules(() => {
      adapter = jest.requireActual<{ vpn: Vpn }>('./vpn').vpn;
    });
    return adapter!;
  }

  test('drives the native module when the build has it, with the host as remote identity and the system trust store', async () => {
    const native = new FakeOrvanelVpnNative('ios');
    installNativeModule('OrvanelVpn', native);
    const adapter = loadAdapter();
    const seen: VpnReport[] = [];
    adapter.onStateChanged((report) => seen.push(report));
    await adapter.connect(completeRequest);
    native.tunnelUp();
    expect(native.calls).toEqual([
      { op: 'connect', server: 'nl1.vpn.example', remoteId: 'nl1.vpn.example', username: 'eap-user', password: 'eap-secret', caCertificatePem: null },
    ]);
    expect(seen).toEqual(['connecting', 'connected']);
  });

  test('without the native module (Expo Go) a connect reports error and says why while developing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = loadAdapter();
    const seen: VpnReport[] = [];
    adapter.onStateChanged((report) => seen.push(report));
    await adapter.connect(completeRequest);
    expect(seen).toEqual(['error']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('native IKEv2 tunnel module is missing'));
    await adapter.disconnect();
    expect(seen).toEqual(['error', 'disconnecting', 'disconnected']);
  });
});
