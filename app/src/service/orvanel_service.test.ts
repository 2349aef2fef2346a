import { secureStore } from '../../test/fakes/secure_store';
import { LoopbackServer, refusedAddress } from '../../test/loopback_server';
import { buildSettings } from '../build_settings';
import type { Failure } from '../model/failure';
import { Save } from '../store/save';
import { OrvanelService, REQUEST_TIME_LIMIT_MS } from './orvanel_service';

const SIGN_IN = 'POST /api/v1/tokens/';
const SECRET_TOKEN = 'sentinel-token-7f3a';
const SECRET_PASSWORD = 'sentinel-password-9c1e';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  server.use();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.stop();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('error texts', () => {
  test.each<[number, string, Failure]>([
    [400, 'The Email address field does not match with constraints.', { kind: 'bad-email' }],
    [402, 'token has expired', { kind: 'refused-token' }],
    [403, 'token has expired', { kind: 'refused-token' }],
    [404, "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.", { kind: 'no-account' }],
    [409, 'The user with such email address has already exist.', { kind: 'already-exists' }],
    [429, 'Too many attempts. Please wait a minute and try again.', { kind: 'rate-limited' }],
    [500, 'Error', { kind: 'server', status: 500 }],
    [302, 'Error', { kind: 'server', status: 302 }],
  ])('status %i gives "%s"', async (status, text, failure) => {
    server.on(SIGN_IN, { status, body: { message: 'nope' } });
    const result = await new OrvanelService().authorization('a@b.co', 'secret1');
    expect(result).toEqual({ token: '', error: text, failure });
  });

  test('a wait that the service names reaches the record as seconds, and the text in minutes', async () => {
    server.on(SIGN_IN, { status: 429, headers: { 'retry-after': '900' } });
    const result = await new OrvanelService().authorization('a@b.co', 'secret1');
    expect(result).toEqual({
      token: '',
      error: 'Too many attempts. Please wait 15 minutes and try again.',
      failure: { kind: 'rate-limited', retryAfterSeconds: 900 },
    });
  });

  test.each([
    ['not JSON', 'surely not json'],
    ['no token member', { access: 'x' }],
    ['a token that is not text', { token: 42 }],
  ])('a success with a body of the wrong shape (%s) gives "Error"', async (_name, body) => {
    server.on(SIGN_IN, { status: 201, body });
    expect(await new OrvanelService().authorization('a@b.co', 'secret1')).toEqual({ token: '', error: 'Error', failure: { kind: 'wrong-shape' } });
  });

  test('a refused connection asks the user to check the connection', async () => {
    buildSettings.serviceBaseAddress = await refusedAddress();
    const result = await new OrvanelService().getVpnServers();
    expect(result.error).toBe('Check your Internet connection.');
    expect(result.failure).toEqual({ kind: 'offline' });
    expect(result.servers).toBeUndefined();
  });

  test('a request that never answers gives up after the time limit with "Error"', async () => {
    server.on(SIGN_IN, { status: 200, hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = new OrvanelService().authorization('a@b.co', 'secret1');
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    let done = false;
    void pending.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(2);
    jest.useRealTimers();
    await expect(pending).resolves.toEqual({ token: '', error: 'Error', failure: { kind: 'timeout' } });
  });

  test.each([402, 403])('status %i empties the stored token; the next service object sends none', async (status) => {
    secureStore.values.set('token', 'stale');
    server.on('GET /api/v1/servers/', { status });
    await new OrvanelService().getVpnServers();
    await settle();
    expect(secureStore.values.get('token')).toBe('');
    server.on('GET /api/v1/servers/', { status: 200, body: [] });
    await new OrvanelService().getVpnServers();
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });
});

describe('the bearer token', () => {
  beforeEach(() => {
    server.on('GET /api/v1/servers/', { status: 200, body: [] });
  });

  test.each([
    ['nothing stored', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.DEF-123', 'Bearer abc.DEF-123'],
  ])('%s: Authorization is %s', async (_name, stored, header) => {
    if (stored !== undefined) secureStore.values.set('token', stored);
    await new OrvanelService().getVpnServers();
    expect(server.requests[0]?.headers.authorization).toBe(header);
  });

  test('a service object created and used at once sends the token stored before it was created', async () => {
    secureStore.values.set('token', 'before');
    const service = new OrvanelService();
    void new Save().saveToken('after');
    await service.getVpnServers();
    expect(server.requests[0]?.headers.authorization).toBe('Bearer before');
  });

  test('every operation goes through the client of the newest service object', async () => {
    secureStore.values.set('token', 'old');
    const older = new OrvanelService();
    await older.getVpnServers();
    secureStore.values.set('token', 'new');
    new OrvanelService();
    await older.getVpnServers();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  test('a failed token read sends no header', async () => {
    secureStore.failing = true;
    const service = new OrvanelService();
    await settle();
    secureStore.failing = false;
    await service.getVpnServers();
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  test('bodies are JSON in UTF-8, members as given', async () => {
    server.on(SIGN_IN, { status: 201, body: { token: 't' } });
    await new OrvanelService().authorization(' a@b.co ', 'pässword');
    expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.requests.at(-1)?.body).toEqual({ email: ' a@b.co ', password: 'pässword' });
  });
});

describe('the request log', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    secureStore.values.set('token', SECRET_TOKEN);
  });

  afterEach(() => jest.restoreAllMocks());

  const secretsIn = (text: string) => [SECRET_TOKEN, SECRET_PASSWORD].filter((secret) => text.includes(secret));

  test.each([
    ['a success', { status: 201, body: { token: SECRET_TOKEN, user: { password: SECRET_PASSWORD } } }],
    ['a failure', { status: 404, body: { passwordConfirmation: SECRET_PASSWORD, token: SECRET_TOKEN } }],
  ])('%s logs the exchange with every secret masked', async (_name, answer) => {
    server.on('POST /api/v1/users/', answer);
    await new OrvanelService().registrationUser('a@b.co', SECRET_PASSWORD, SECRET_PASSWORD);
    const log = lines.join('\n');
    expect(log).toContain('POST');
    expect(log).toContain('/api/v1/users/');
    expect(log).toMatch(/"password": "\*\*\*"/);
    // The header step runs before the log, so the log shows the header, masked.
    expect(log).toMatch(/^Authorization: \*\*\*$/m);
    expect(secretsIn(log)).toEqual([]);
  });

  test('a refused connection is described without its headers', async () => {
    buildSettings.serviceBaseAddress = await refusedAddress();
    await new OrvanelService().authorization('a@b.co', SECRET_PASSWORD);
    const log = lines.join('\n');
    expect(log).toContain('ECONNREFUSED');
    expect(secretsIn(log)).toEqual([]);
  });

  test('catalogue credentials are masked', async () => {
    server.on('GET /api/v1/servers/', {
      status: 200,
      body: [{ countryCode: 'US', credentials: { username: 'u', password: SECRET_PASSWORD } }],
    });
    await new OrvanelService().getVpnServers();
    expect(secretsIn(lines.join('\n'))).toEqual([]);
  });
});
