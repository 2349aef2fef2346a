import { secureStore } from '../../test/fakes/secure_store';
import { LoopbackServer } from '../../test/loopback_server';
import { OrvanelService, REQUEST_TIME_LIMIT_MS } from './orvanel_service';

// Its own file: a store read that never completes blocks the store's queue for the rest of the module.
test('a token read that never completes still ends the request at the time limit with "Error"', async () => {
  const server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
  server.use();
  jest.spyOn(secureStore, 'getItem').mockReturnValue(new Promise(() => undefined));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const pending = new OrvanelService().getVpnServers();
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(pending).resolves.toEqual({ servers: undefined, error: 'Error', failure: { kind: 'timeout' } });
    expect(server.requests).toEqual([]);
  } finally {
    jest.useRealTimers();
    await server.stop();
  }
});
