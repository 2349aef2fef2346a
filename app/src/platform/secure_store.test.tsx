/*
 * Holds the secure store fake and the expo-secure-store adapter to one contract, then checks what
 * only the phone adapter decides: its key names, its keychain option and its log line. The last
 * group starts the whole app over that adapter and a loopback server, to show that the stored
 * consent answer decides which screen a start ends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStoreContract } from '../../test/contracts/secure_store_contract';
import { secureStore as fakeSecureStore } from '../../test/fakes/secure_store';
import { nativeSecureStore as native } from '../../test/fakes/native_secure_store';
import { LoopbackServer } from '../../test/loopback_server';
import { homeDrawn } from '../../test/form_helpers';
import { renderApp, stackNames } from '../../test/render_app';
import type { SecureStore } from './secure_store_interface';

// Save, and every screen above it, over the phone adapter in this file.
jest.mock('./secure_store', () => jest.requireActual('./secure_store'));

// The adapter itself, over expo-secure-store's own JavaScript (the test setup puts the fake in its place).
const phone = jest.requireActual<{ secureStore: SecureStore }>('./secure_store').secureStore;

describe('secure store contract: in-memory fake', () => {
  secureStoreContract(() => ({
    store: fakeSecureStore,
    breakPlatform: () => {
      fakeSecureStore.failing = true;
    },
  }));
});

describe('secure store contract: phone adapter over expo-secure-store', () => {
  // The adapter warns of each refused operation while developing; the contract's failure cases
  // would fill the test output with it.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  secureStoreContract(() => ({
    store: phone,
    breakPlatform: () => {
      native.failure = new Error('Could not encrypt the value');
    },
  }));
});

describe('phone secure store', () => {
  test('keeps the three values under keys expo-secure-store takes, on this device only and while unlocked', async () => {
    await phone.setItem('token', 't');
    await phone.setItem('open first time', 'false');
    await phone.setItem('email', 'a@b.co');
    // The name with spaces must arrive with underscores: `open first time` is filed as
    // `open_first_time`, while the other two stay as they are.
    expect([...native.items.keys()]).toEqual(['token', 'open_first_time', 'email']);
    for (const item of native.items.values()) {
      expect(item.options).toEqual({ keychainAccessible: native.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
    }
  });

  test('a refused write rejects and says so in the development log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    native.failure = new Error('User interaction is not allowed');
    await expect(phone.setItem('open first time', 'false')).rejects.toThrow('User interaction is not allowed');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('writing "open first time" failed'));
  });
});

describe('privacy consent on a phone', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    // The server has to listen before the app starts, as the home screen asks it for the
    // catalogue; an empty list is enough here.
    server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
    server.use();
    // Timers are faked so the splash wait takes no real time. The three left out stay real,
    // because the loopback server's traffic and pending promises need them to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(async () => {
    jest.useRealTimers();
    await server.stop();
  });

  async function startTheApp() {
    const app = renderApp('SplashScreen');
    // Advancing by 0 lets the work begun on mounting settle; the 4000 ms after it carry the app
    // from the splash screen to the next one.
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(() => jest.advanceTimersByTimeAsync(4000));
    return app;
  }

  test('is asked on the first start only', async () => {
    const first = await startTheApp();
    expect(stackNames()).toEqual(['PrivacyPolicy']);
    fireEvent.press(screen.getByRole('button', { name: 'Allow and Continue' }));
    // Lets the write begun by the press finish before the native store is looked at.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(native.items.get('open_first_time')?.value).toBe('false');
    first.unmount();

    // The first app is unmounted but the native items stay, so this start reads the `false` the
    // first one left and goes to Vpn.
    await startTheApp();
    expect(stackNames()).toEqual(['Vpn']);
    // The home screen's catalogue request ends inside the test.
    await homeDrawn();
  });
});
