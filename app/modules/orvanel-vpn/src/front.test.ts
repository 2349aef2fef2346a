/*
 * Drives the front against a fake native module and checks the reports and facts that listeners
 * receive. The first group covers the connect bound, request checks and the dropping of unknown
 * facts, while the second plays lists of steps and compares the whole report sequence. Fake timers
 * must be in place before a front is used, because the bound is an ordinary timeout. Expected
 * lists start without 'disconnected', since that is the front's initial value and not a change.
 */
import { FakeOrvanelVpnNative, type FakeNativeOptions } from '../../../test/fakes/native_orvanel_vpn';
import type { PlatformFact } from './facts';
import type { NativeConnectOptions } from './native';
import { CONNECT_BOUND_MS, createOrvanelVpn, type ConnectRequest, type FrontPlatform } from './front';
import type { Report } from './reports';

/**
 * Leaves out remoteId and caCertificatePem, so settleRequest fills in the server address and null.
 * Cases spread their changes over this base.
 */
const request = { server: 'nl1.vpn.example', username: 'eap-user', password: 'eap-secret' };
const pem = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ2E=\n-----END CERTIFICATE-----\n';

/**
 * The listeners are attached right after the front is created and before any connect, so the
 * arrays hold what the front passes on from then on, in order. A repeated report is not recorded,
 * because send drops one equal to the current value.
 */
function frontOn(platform: FrontPlatform, options: FakeNativeOptions = {}) {
  const native = new FakeOrvanelVpnNative(platform, options);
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
    // The bound starts inside connect, before the native call, and the 'connecting' report does
    // not restart a running one. At 19,999 ms of the 20,000 the attempt is therefore still open.
    await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS - 1);
    expect(reports).toEqual(['connecting']);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports).toEqual(['connecting', 'error']);
  });

  test('a tunnel that comes up in time is not cut short by the bound', async () => {
    const { native, front, reports } = frontOn('android');
    await front.connect(request);
    native.tunnelUp();
    // Reaching 'connected' clears the timer, so even 40,000 ms later no 'error' follows.
    await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS * 2);
    expect(reports).toEqual(['connecting', 'connected']);
  });

  test('a reconnect the platform starts by itself is held to the same bound', async () => {
    const { native, front, reports } = frontOn('android');
    await front.connect(request);
    native.tunnelUp();
    // A recoverable error maps to 'connecting'. The earlier 'connected' cleared the bound, so this
    // report starts a new one, and without it a retry that never succeeds would stay at
    // 'connecting' forever.
    native.send({ kind: 'event', category: 'networkError', errorClass: 'recoverable', errorCode: 2 });
    await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS);
    expect(reports).toEqual(['connecting', 'connected', 'connecting', 'error']);
  });

  test('on Android the front itself reports disconnecting, since the platform has no such state', async () => {
    const { native, front, reports } = frontOn('android');
    await front.connect(request);
    native.tunnelUp();
    await front.disconnect();
    // 'disconnecting' is sent by the front before it calls the native disconnect; 'disconnected'
    // has to wait for a fact, which comes with settle below.
    expect(reports).toEqual(['connecting', 'connected', 'disconnecting']);
    native.settle();
    expect(reports).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(native.calls.map((call) => call.op)).toEqual(['connect', 'disconnect']);
  });

  test('a connect the platform refuses reports error and says why while developing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { native, front, reports } = frontOn('ios');
    native.connectFailure = new Error('The VPN configuration is invalid.');
    // The front catches the native rejection and turns it into a report, so callers learn of a
    // failure from the report listener and not from the promise.
    await expect(front.connect(request)).resolves.toBeUndefined();
    expect(reports).toEqual(['error']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The VPN configuration is invalid.'));
  });

  // settleRequest only looks at whether the PEM is blank, so both texts pass it and the refusal
  // comes from the native side. The front treats that as a failed connect.
  test.each<[FrontPlatform, Partial<ConnectRequest>, string]>([
    ['android', { caCertificatePem: 'not a certificate' }, 'not an X.509 certificate'],
    ['ios', { caCertificatePem: pem }, "system's trust store only"],
  ])('on %s the module refuses %j and the front reports error', async (platform, change, why) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { front, reports } = frontOn(platform);
    await front.connect({ ...request, ...change });
    expect(reports).toEqual(['error']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(why));
  });

  test('passes what the platform takes, and every fact as the platform sent it', async () => {
    const { native, front, facts } = frontOn('ios');
    // A blank PEM such as a space and a newline trims to nothing and reaches the platform as null,
    // which stands for the system's trust store.
    await front.connect({ ...request, remoteId: 'vpn.example', caCertificatePem: ' \n' });
    expect(native.calls).toEqual([{ op: 'connect', ...request, remoteId: 'vpn.example', caCertificatePem: null }]);
    native.send({ kind: 'status', status: 'reasserting' });
    // 'reasserting' amounts to 'connecting', which is already the current report, yet the fact
    // listeners still get it. Granted consent likewise shows up here although it maps to no
    // report.
    expect(facts).toEqual([
      { kind: 'consent', granted: true },
      { kind: 'status', status: 'connecting' },
      { kind: 'status', status: 'reasserting' },
    ]);
  });

  describe('what no platform would take is refused before asking it', () => {
    test.each<[FrontPlatform, Partial<ConnectRequest>, string]>([
      ['android', { server: '' }, 'no server address'],
      ['ios', { server: 'https://nl1.vpn.example' }, 'not a host name or IP address'],
      ['android', { server: 'nl1.vpn.example:4500' }, 'not a host name or IP address'],
      ['ios', { server: 'nl1 vpn.example' }, 'not a host name or IP address'],
      ['android', { server: ' nl1.vpn.example' }, 'not a host name or IP address'],
      ['ios', { server: 'nl1.vpn.example/path' }, 'not a host name or IP address'],
      ['android', { server: 'under_score.example' }, 'not a host name or IP address'],
      ['ios', { server: '-nl1.vpn.example' }, 'not a host name or IP address'],
      ['android', { server: '256.1.1.1' }, 'not a host name or IP address'],
      ['ios', { server: '10.0.0' }, 'not a host name or IP address'],
      ['android', { server: '2001:db8:::1' }, 'not a host name or IP address'],
      ['ios', { server: '[2001:db8::1]' }, 'not a host name or IP address'],
      ['android', { username: '' }, 'no EAP user name'],
      ['ios', { password: '' }, 'no EAP password'],
      ['android', { password: '' }, 'no EAP password'],
      ['android', { remoteId: 'vpn.example' }, 'remote identity must be the server address'],
    ])('on %s %j: %s', async (platform, change, why) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { native, front, reports } = frontOn(platform);
      await front.connect({ ...request, ...change });
      expect(reports).toEqual(['error']);
      expect(native.calls).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(why));
      // A refused request returns before startBound, so letting the whole bound pass adds nothing
      // to the reports.
      await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS);
      expect(reports).toEqual(['error']);
    });

    test.each<[FrontPlatform, Partial<ConnectRequest>, Partial<NativeConnectOptions>]>([
      ['android', { server: '10.0.0.1' }, { server: '10.0.0.1', remoteId: '10.0.0.1' }],
      ['ios', { server: '2001:db8::1' }, { server: '2001:db8::1', remoteId: '2001:db8::1' }],
      ['android', { server: '::ffff:192.0.2.1' }, { server: '::ffff:192.0.2.1', remoteId: '::ffff:192.0.2.1' }],
      ['ios', { server: 'vpn.example.' }, { server: 'vpn.example.', remoteId: 'vpn.example.' }],
      ['android', { remoteId: 'nl1.vpn.example', caCertificatePem: pem }, { caCertificatePem: pem }],
      ['android', { remoteId: '', caCertificatePem: '' }, { remoteId: request.server, caCertificatePem: null }],
      ['ios', { remoteId: 'vpn.example' }, { remoteId: 'vpn.example' }],
    ])('on %s %j reaches the platform', async (platform, change, passed) => {
      const { native, front, reports } = frontOn(platform);
      await front.connect({ ...request, ...change });
      expect(native.calls).toEqual([expect.objectContaining({ op: 'connect', ...passed })]);
      expect(reports).toEqual(['connecting']);
    });
  });

  // Some of these are well formed for the other platform: a 'status' fact is unknown on Android
  // and a 'state' fact on iOS. The rest have a wrong value, a wrong type or a missing field.
  test.each<[FrontPlatform, unknown]>([
    ['android', { kind: 'state', state: 'up' }],
    ['android', { kind: 'tunnel', state: 'connected' }],
    ['android', { kind: 'event', category: 'ikeError', errorClass: 'maybe' }],
    ['android', { kind: 'event', category: 'vpnRevoked' }],
    ['android', { kind: 'status', status: 'connected' }],
    ['ios', { kind: 'status', status: 'paused' }],
    ['ios', { kind: 'status', status: 'disconnected', lastError: 42 }],
    ['ios', { kind: 'consent' }],
    ['ios', { kind: 'state', state: 'connected' }],
    ['ios', 'connected'],
    ['ios', null],
  ])('on %s the unknown fact %j is ignored, and said so while developing', async (platform, raw) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { native, front, reports, facts } = frontOn(platform);
    await front.connect(request);
    // The cast is needed because these values lie outside PlatformFact on purpose.
    native.send(raw as PlatformFact);
    expect(front.current).toBe('connecting');
    expect(reports).toEqual(['connecting']);
    // An unknown fact is dropped before the fact listeners run, so neither kind of listener sees
    // it.
    expect(facts).not.toContainEqual(raw);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('ignored a fact'));
  });
});

// What each side sends when the platform does something, read through the front.
type Step = 'prepare' | 'connect' | 'disconnect' | 'tunnelUp' | 'tunnelFails' | 'tunnelDrops' | 'otherAppVpnUp' | 'settle' | 'bound';

/**
 * Runs the steps in order on a new front and returns all that was reported. Steps named after
 * front methods are awaited; the others are called on the fake by name, so a new Step needs a
 * method of that name there.
 */
async function play(platform: FrontPlatform, options: FakeNativeOptions & { prepareFails?: boolean }, steps: readonly Step[]) {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { native, front, reports, facts } = frontOn(platform, options);
  if (options.prepareFails) native.prepareFailure = new Error('The VPN configuration could not be read.');
  // Lets pending promise callbacks and timers already due run before the first step, so a tunnel
  // that is up at launch is reported first.
  await jest.advanceTimersByTimeAsync(0);
  for (const step of steps) {
    if (step === 'bound') await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS);
    else if (step === 'prepare' || step === 'connect' || step === 'disconnect') await (step === 'connect' ? front.connect(request) : front[step]());
    else native[step]();
  }
  // Every sequence ends by waiting out the bound. One left at 'connecting' therefore gains a final
  // 'error', while a stopped or connected one stays as it was, because its timer was cleared.
  await jest.advanceTimersByTimeAsync(CONNECT_BOUND_MS);
  return { reports, facts };
}

describe('platform fact sequences', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The front is never told the API level, so differences between levels come from the facts
  // alone: a drop reads as 'disconnected' at 30 and as 'error' at 34. Another app's VPN must not
  // count as connected, so that connect runs into the bound.
  test.each<[string, FakeNativeOptions & { prepareFails?: boolean }, Step[], Report[]]>([
    ['API 30: another app\'s VPN is not this tunnel', { apiLevel: 30 }, ['connect', 'otherAppVpnUp'], ['connecting', 'error']],
    ['API 30: another app\'s VPN while idle tells nothing', { apiLevel: 30 }, ['otherAppVpnUp'], []],
    ['API 30: this app\'s tunnel up at launch is connected', { apiLevel: 30, upAtLaunch: true }, [], ['connected']],
    ['API 30: a drop is disconnected', { apiLevel: 30 }, ['connect', 'tunnelUp', 'tunnelDrops'], ['connecting', 'connected', 'disconnected']],
    ['API 34: a stop while connecting, no network ever up, ends disconnected', { apiLevel: 34 }, ['connect', 'disconnect'], ['connecting', 'disconnecting', 'disconnected']],
    ['API 30: the same stop ends disconnected', { apiLevel: 30 }, ['connect', 'disconnect'], ['connecting', 'disconnecting', 'disconnected']],
    ['API 34: a start that reads down keeps the bound', { apiLevel: 34 }, ['connect'], ['connecting', 'error']],
    ['API 34: a stop of a tunnel that is up waits for it to go down', { apiLevel: 34 }, ['connect', 'tunnelUp', 'disconnect', 'settle'], ['connecting', 'connected', 'disconnecting', 'disconnected']],
    ['API 34: a drop is an error', { apiLevel: 34 }, ['connect', 'tunnelUp', 'tunnelDrops'], ['connecting', 'connected', 'error']],
    ['API 34: refused consent', { apiLevel: 34, consent: 'refused' }, ['connect'], ['error']],
  ])('Android, %s', async (_name, options, steps, expected) => {
    expect((await play('android', options, steps)).reports).toEqual(expected);
  });

  test('Android asks for consent at the first connect only', async () => {
    const { facts } = await play('android', {}, ['connect', 'tunnelUp', 'disconnect', 'settle', 'connect']);
    // Two connects are played, but a single consent fact may arrive.
    expect(facts.filter((fact) => fact.kind === 'consent')).toEqual([{ kind: 'consent', granted: true }]);
  });

  // On iOS 'disconnecting' comes from a platform status and is not added by the front, so a stop
  // after a failed attempt goes from 'error' straight to 'disconnected'. An old failure must not
  // turn a later normal stop into an error. A failed prepare is only logged and leaves the report
  // alone.
  test.each<[string, FakeNativeOptions & { prepareFails?: boolean }, Step[], Report[]]>([
    ['a normal stop after a failed attempt is disconnected', {}, ['connect', 'tunnelFails', 'connect', 'tunnelUp', 'disconnect', 'settle'], ['connecting', 'error', 'connecting', 'connected', 'disconnecting', 'disconnected']],
    ['a stop after a failed attempt is disconnected', {}, ['connect', 'tunnelFails', 'disconnect'], ['connecting', 'error', 'disconnected']],
    ['a drop the user did not ask for is an error', {}, ['connect', 'tunnelUp', 'tunnelDrops'], ['connecting', 'connected', 'error']],
    ['after a failed prepare a stop still stops the tunnel', { upAtLaunch: true, prepareFails: true }, ['prepare', 'disconnect', 'settle'], ['connected', 'disconnecting', 'disconnected']],
    ['a relaunch with the tunnel up shows connected', { upAtLaunch: true }, [], ['connected']],
    ['refused consent', { consent: 'refused' }, ['connect'], ['error']],
  ])('iOS, %s', async (_name, options, steps, expected) => {
    expect((await play('ios', options, steps)).reports).toEqual(expected);
  });
});
