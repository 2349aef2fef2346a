import type { Vpn, VpnConnectRequest, VpnReport } from '../../src/platform/vpn_interface';

export interface VpnSubject {
  readonly vpn: Vpn;
  /** The platform brings the requested tunnel up. */
  tunnelUp(): Promise<void>;
  /** The platform's attempt fails for good; absent where nothing can make it fail. */
  readonly tunnelFails?: () => Promise<void>;
  /** Lets the platform finish what it was asked to do (a teardown, for one). */
  settle(): Promise<void>;
  /** The connect requests that reached the platform. */
  connectsReceived(): number;
}

export const completeRequest: VpnConnectRequest = {
  profileName: 'nl1.vpn.example',
  server: 'nl1.vpn.example',
  username: 'eap-user',
  password: 'eap-secret',
};

/** The cases every VPN service passes: the scripted fake, the native module's front, the simulated tunnel. */
export function vpnContract(makeSubject: () => VpnSubject, { canFail }: { canFail: boolean }): void {
  let subject: VpnSubject;
  let seen: VpnReport[];
  let unsubscribe: () => void;

  beforeEach(() => {
    subject = makeSubject();
    seen = [];
    unsubscribe = subject.vpn.onStateChanged((report) => seen.push(report));
  });
  afterEach(() => unsubscribe());

  test('prepare resolves without a report', async () => {
    await expect(subject.vpn.prepare()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  test('a connect reports connecting, then connected; a disconnect then ends with disconnected', async () => {
    await expect(subject.vpn.connect(completeRequest)).resolves.toBeUndefined();
    await subject.tunnelUp();
    expect(seen).toEqual(['connecting', 'connected']);
    await expect(subject.vpn.disconnect()).resolves.toBeUndefined();
    await subject.settle();
    expect(seen).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
  });

  test.each(['server', 'username', 'password'] as const)(
    'a connect without a %s reports error and asks the platform for nothing',
    async (field) => {
      await subject.vpn.connect({ ...completeRequest, ...(field === 'server' ? { profileName: '' } : {}), [field]: '' });
      await subject.settle();
      expect(seen).toEqual(['error']);
      expect(subject.connectsReceived()).toBe(0);
    },
  );

  // The simulated tunnel has nothing that could make it fail.
  if (canFail) {
    test('a failed attempt reports error; a disconnect after it reports disconnected', async () => {
      await subject.vpn.connect(completeRequest);
      await subject.tunnelFails!();
      expect(seen.at(-1)).toBe('error');
      await subject.vpn.disconnect();
      await subject.settle();
      expect(seen.at(-1)).toBe('disconnected');
      expect(seen.filter((report) => report === 'connected')).toEqual([]);
    });
  }

  test('a disconnect while nothing is up reports nothing but, at most, disconnected', async () => {
    await subject.vpn.disconnect();
    await subject.settle();
    expect(seen.filter((report) => report !== 'disconnecting' && report !== 'disconnected')).toEqual([]);
  });
}
