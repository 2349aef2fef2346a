/*
 * Runs one VPN contract over the scripted fake and over the native module's front on two Android
 * levels and iOS, with the native side faked beneath the front. The phone adapter is then loaded
 * as the app loads it, with and without the native module, to check what reaches the module and
 * which states a listener hears.
 */
import { createOrvanelVpn, type FrontPlatform } from '../../modules/orvanel-vpn';
import { completeRequest, vpnContract } from '../../test/contracts/vpn_contract';
import { FakeOrvanelVpnNative, type FakeNativeOptions } from '../../test/fakes/native_orvanel_vpn';
import { vpn as scripted } from '../../test/fakes/vpn';
import { installNativeModule, removeNativeModule } from '../../test/native_boundary';
import type { Vpn, VpnReport } from './vpn_interface';
import { vpnOverModule } from './vpn_native';

describe('VPN contract: scripted fake', () => {
  vpnContract(
    () => ({
      vpn: scripted,
      tunnelUp: async () => scripted.tunnelUp(),
      tunnelFails: async () => scripted.tunnelFails(),
      settle: async () => scripted.settle(),
      // Counts the connects that got through to the platform side, so the contract can tell a
      // refused request from one passed on.
      connectsReceived: () => scripted.callsOf('connect').length,
    }),
    { canFail: true },
  );
});

// Before API 33 Android tells of no failure: only the front's bound ends such an attempt.
describe.each<[string, FrontPlatform, FakeNativeOptions, boolean]>([
  ['Android 34', 'android', { apiLevel: 34 }, true],
  ['Android 30', 'android', { apiLevel: 30 }, false],
  ['iOS', 'ios', {}, true],
])('VPN contract: native module front on %s', (_name, platform, options, canFail) => {
  // The front says why it refuses while developing; the contract reads the reports.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  vpnContract(
    () => {
      // A new native fake and front for each setup, so calls and tunnel state do not carry over;
      // the scripted fake above is one shared object.
      const native = new FakeOrvanelVpnNative(platform, options);
      return {
        vpn: vpnOverModule(createOrvanelVpn(native, platform)),
        tunnelUp: async () => native.tunnelUp(),
        tunnelFails: async () => native.tunnelFails(),
        settle: async () => native.settle(),
        // The call log holds other operations too, so only `connect` entries are counted.
        connectsReceived: () => native.calls.filter((call) => call.op === 'connect').length,
      };
    },
    { canFail },
  );
});

describe('the phone adapter', () => {
  afterEach(() => removeNativeModule('OrvanelVpn'));

  // Loads the adapter anew for each test, so nothing found by an earlier load remains. A test that
  // wants the native module has to install it before calling this.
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
    // The request's host appears twice, as `server` and as `remoteId`, and a null certificate
    // leaves the decision to the system trust store.
    expect(native.calls).toEqual([
      { op: 'connect', server: 'nl1.vpn.example', remoteId: 'nl1.vpn.example', username: 'eap-user', password: 'eap-secret', caCertificatePem: null },
    ]);
    // `connecting` comes from the connect itself and `connected` only once the tunnel is up.
    expect(seen).toEqual(['connecting', 'connected']);
  });

  test('without the native module (Expo Go) a connect reports error and says why while developing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = loadAdapter();
    const seen: VpnReport[] = [];
    adapter.onStateChanged((report) => seen.push(report));
    await adapter.connect(completeRequest);
    // The connect promise resolves all the same: the failure arrives as a report, with no
    // `connecting` before it.
    expect(seen).toEqual(['error']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('native IKEv2 tunnel module is missing'));
    await adapter.disconnect();
    // A disconnect after the failed connect still goes through both of its reports, so a listener
    // ends on `disconnected` rather than on `error`.
    expect(seen).toEqual(['error', 'disconnecting', 'disconnected']);
  });
});
