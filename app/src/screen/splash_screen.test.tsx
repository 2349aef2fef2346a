import { act, screen } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
  server.use();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.stop();
});

async function startAndWait(ms: number) {
  renderApp('SplashScreen');
  // Let the flag read complete; the 4 s wait starts only then.
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('splash routing', () => {
  test.each([
    ['nothing stored', 'PrivacyPolicy', null],
    ['"true"', 'PrivacyPolicy', 'true'],
    ['"false"', 'Vpn', 'false'],
    ['the empty text', 'Vpn', ''],
    ['any other text', 'Vpn', 'maybe'],
  ])('with %s under the flag it opens %s 4 s after the read, as the only page', async (_name, next, flag) => {
    if (flag !== null) secureStore.values.set('open first time', flag);
    await startAndWait(3999);
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByLabelText('Orvanel')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackNames()).toEqual([next]);
  });

  test('a flag that cannot be read opens the consent screen', async () => {
    secureStore.failing = true;
    await startAndWait(4000);
    expect(stackNames()).toEqual(['PrivacyPolicy']);
  });
});
