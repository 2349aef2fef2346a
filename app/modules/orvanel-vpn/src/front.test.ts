import { FakeOrvanelVpnNative } from '../../../test/fakes/native_orvanel_vpn';
import type { PlatformFact } from './facts';
import { CONNECT_BOUND_MS, createOrvanelVpn, type FrontPlatform } from './front';
import type { Report } from './reports';

const request = { server: 'nl1.vpn.example', username: 'eap-user', password: 'eap-secret' };

function frontOn(platform: FrontPlatform) {
  const native = new FakeOrvanelVpnNative(platform);
  const front = createOrvanelVpn(native, platform);
  const reports: Report[] = [];
  const facts: PlatformFact[] = [];
  front.addReportListener((report) => reports.push(report));
  front.addFactListener((fact) => facts.push(fact));
  return { native, front, reports, facts };
}

describe('native module front', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<FrontPlatform>(['android', 'ios'])('on %s a connect that does not reach connected in time reports error', async (platform) => {
    const { front, reports } = frontOn(platform);
    await front.connect(request);
    await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS - 1);
    expect(reports).toEqual(['connecting']);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports).toEqual(['connecting', 'error']);
  });

  test('a tunnel that comes up in time is not cut short by the bound', async () => {
    const { native, front, reports } = frontOn('android');
    await front.connect(request);
    native.tunnelUp();
    await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS * 2);
    expect(reports).toEqual(['connecting', 'connected']);
  });

  test('a reconnect the platform starts by itself is held to the same bound', async () => {
    const { native, front, reports } = frontOn('android');
    await front.connect(request);
    native.tunnelUp();
    native.send({ kind: 'event', category: 'networkError', errorClass: 'recoverable', errorCode: 2 });
    await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS);
    expect(reports).toEqual(['connecting', 'connected', 'connecting', 'error']);
  });

  test('on Android the front itself reports disconnecting, since the platform has no such state', async () => {
    const { native, front, reports } = frontOn('android');
    await front.connect(request);
    native.tunnelUp();
    await front.disconnect();
    expect(reports).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(native.calls.map((call) => call.op)).toEqual(['connect', 'disconnect']);
  });

  test('refused consent ends the attempt with error', async () => {
    const { native, front, reports } = frontOn('android');
    await front.connect(request);
    native.send({ kind: 'consent', granted: false });
    expect(reports).toEqual(['connecting', 'error']);
  });

  test('a connect the platform refuses reports error and says why while developing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { native, front, reports } = frontOn('ios');
    native.connectFailure = new Error('The VPN configuration is invalid.');
    await expect(front.connect(request)).resolves.toBeUndefined();
    expect(reports).toEqual(['error']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The VPN configuration is invalid.'));
  });

  test('passes a remote identity and a CA when given, and every fact as the platform sent it', async () => {
    const { native, front, facts } = frontOn('ios');
    await front.connect({ ...request, remoteId: 'vpn.example', caCertificatePem: '-----BEGIN CERTIFICATE-----' });
    expect(native.calls).toEqual([
      { op: 'connect', ...request, remoteId: 'vpn.example', caCertificatePem: '-----BEGIN CERTIFICATE-----' },
    ]);
    native.send({ kind: 'status', status: 'reasserting' });
    expect(facts).toEqual([
      { kind: 'status', status: 'connecting' },
      { kind: 'status', status: 'reasserting' },
    ]);
  });
});
