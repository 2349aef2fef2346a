import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { secureStore } from '../../test/fakes/secure_store';
import { LoopbackServer } from '../../test/loopback_server';
import { buildSettings } from '../build_settings';
import { OrvanelService, REQUEST_TIME_LIMIT_MS } from './orvanel_service';

const OFFLINE = { servers: undefined, error: 'Check your Internet connection.', failure: { kind: 'offline' } };
const TIMED_OUT = { servers: undefined, error: 'Error', failure: { kind: 'timeout' } };

// Each engine's fetch rejects its own way; the browser's and the phone's cannot run here, so these
// stand in for them, rejecting as they do. Node's own runs against servers on loopback.
type Engine = (url: string, init: RequestInit) => Promise<Response>;
const rejecting = (error: unknown): Engine => () => Promise.reject(error);
const rejectingOnAbort =
  (error: () => unknown): Engine =>
  (_url, init) =>
    new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(error())));

let raw: ReturnType<typeof createServer> | undefined;

/** A server on loopback that answers as `listener` does, for the answers the stub server cannot give. */
async function serveRaw(listener: RequestListener): Promise<void> {
  raw = createServer(listener);
  await new Promise<void>((resolve) => raw!.listen(0, '127.0.0.1', resolve));
  buildSettings.serviceBaseAddress = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
}

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  const server = raw;
  raw = undefined;
  if (!server) return;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('no answer, whatever the engine, is offline', () => {
  test.each<[string, Engine]>([
    ['a browser', rejecting(new TypeError('Failed to fetch'))],
    ['React Native\'s own fetch', rejecting(new TypeError('Network request failed'))],
    ['Expo\'s fetch on a phone', rejecting(new FetchError('The Internet connection appears to be offline.'))],
    ['Node, a failed name lookup', rejecting(new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }) }))],
  ])('%s', async (_name, engine) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(engine as typeof fetch);
    expect(await new OrvanelService().getVpnServers()).toEqual(OFFLINE);
  });

  test('a connection that breaks while the body comes', async () => {
    await serveRaw((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      response.write('[{"countryCode":', () => response.socket?.destroy());
    });
    expect(await new OrvanelService().getVpnServers()).toEqual(OFFLINE);
  });
});

describe('the time limit, whatever the engine, is a timeout', () => {
  const atTheLimit = async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = new OrvanelService().getVpnServers();
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    return pending;
  };

  test.each<[string, Engine]>([
    ['a browser, rejecting on the abort', rejectingOnAbort(() => new DOMException('The user aborted a request.', 'AbortError'))],
    ['Expo\'s fetch, rejecting on the abort', rejectingOnAbort(() => new FetchError('The operation was aborted.'))],
    ['an engine that never heeds the abort', () => new Promise(() => undefined)],
  ])('%s', async (_name, engine) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(engine as typeof fetch);
    await expect(atTheLimit()).resolves.toEqual(TIMED_OUT);
  });

  test('a body that never ends, over Node\'s fetch', async () => {
    await serveRaw((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[');
    });
    await expect(atTheLimit()).resolves.toEqual(TIMED_OUT);
  });
});

describe('statuses', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    server = await new LoopbackServer().start();
    server.use();
  });

  afterEach(() => server.stop());

  test.each([302, 307])('a %i on the service is followed, the token with it', async (status) => {
    secureStore.values.set('token', 'moved-token');
    server.on('GET /api/v1/servers/', { status, headers: { location: '/api/v1/servers/moved/' } });
    server.on('GET /api/v1/servers/moved/', { status: 200, body: [] });
    expect(await new OrvanelService().getVpnServers()).toMatchObject({ servers: [], error: '' });
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/api/v1/servers/', 'Bearer moved-token'],
      ['/api/v1/servers/moved/', 'Bearer moved-token'],
    ]);
  });

  test('a 304 to an ask that named no tag is a failure', async () => {
    server.on('GET /api/v1/servers/', { status: 304 });
    expect(await new OrvanelService().getVpnServers()).toEqual({ servers: undefined, error: 'Error', failure: { kind: 'server', status: 304 } });
  });

  test('a body is sent only with a request that has one, and only then its type', async () => {
    server.on('POST /api/v1/tokens/', { status: 201, body: { token: 't' } });
    server.on('GET /api/v1/servers/', { status: 200, body: [] });
    const service = new OrvanelService();
    await service.authorization('a@b.co', 'secret1');
    await service.getVpnServers();
    expect(server.requests.map((request) => request.headers['content-type'])).toEqual(['application/json; charset=utf-8', undefined]);
  });
});
