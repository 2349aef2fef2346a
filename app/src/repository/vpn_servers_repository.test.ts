import { catalogueEntry as entry } from '../../test/catalogue_entry';
import { preferences } from '../../test/fakes/preferences';
import { LoopbackServer, type RecordedRequest } from '../../test/loopback_server';
import { catalogueFromJson } from '../model/vpn_data';
import { MOST_KEPT_BYTES } from './kept_catalogue';
import { VpnServersRepository } from './vpn_servers_repository';

const CATALOGUE = 'GET /api/v1/servers/';
const KEPT = 'kept catalogue';
const first = [entry('CA', 'Canada', 'Toronto'), entry('NO', 'Norway', 'Oslo')];
const second = [entry('IT', 'Italy', 'Milan')];

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  server.use();
});

afterEach(() => server.stop());

/** Answers like the service: the catalogue with its tag, 304 to a request naming the tag. */
function serve(body: unknown, etag: string) {
  server.on(CATALOGUE, (request: RecordedRequest) =>
    request.headers['if-none-match'] === etag ? { status: 304, headers: { ETag: etag } } : { status: 200, body, headers: { ETag: etag } },
  );
}

/** One home screen's load: a fresh repository asks, and its writes have finished. */
async function load() {
  const repository = new VpnServersRepository();
  const result = await repository.getVpnServers();
  await new Promise((resolve) => setTimeout(resolve, 5));
  return { repository, result };
}

const lastTagSent = () => server.requests.at(-1)?.headers['if-none-match'];

describe('the kept catalogue', () => {
  test('the first answer is kept with its tag; the next load names the tag and, on 304, gives the kept catalogue', async () => {
    serve(first, '"one"');
    const start = await load();
    expect(lastTagSent()).toBeUndefined();
    expect(start.result).toMatchObject({ error: '', etag: '"one"' });

    const again = await load();
    expect(lastTagSent()).toBe('"one"');
    expect(again.result.error).toBe('');
    expect(again.result.servers).toStrictEqual(catalogueFromJson(first));
    expect(await again.repository.getKeptVpnServers()).toBe(again.result.servers);
  });

  test('a changed catalogue replaces the kept one, tag and all', async () => {
    serve(first, '"one"');
    await load();
    serve(second, '"two"');
    expect((await load()).result.servers).toStrictEqual(catalogueFromJson(second));
    const after = await load();
    expect(lastTagSent()).toBe('"two"');
    expect(after.result.servers).toStrictEqual(catalogueFromJson(second));
  });

  test('an answer without a tag is kept too, and the next request names none', async () => {
    server.on(CATALOGUE, { status: 200, body: first });
    await load();
    const after = await load();
    expect(lastTagSent()).toBeUndefined();
    expect(await after.repository.getKeptVpnServers()).toStrictEqual(catalogueFromJson(first));
  });

  test('a failed request leaves the kept catalogue as it was, for the list to fall back on', async () => {
    serve(first, '"one"');
    await load();
    server.on(CATALOGUE, { status: 500 });
    const failed = await load();
    expect(failed.result).toEqual({ servers: undefined, error: 'Error', failure: { kind: 'server', status: 500 } });
    expect(await failed.repository.getKeptVpnServers()).toStrictEqual(catalogueFromJson(first));
  });

  test('an answer over 2 MB is not kept, and the one kept before stays', async () => {
    serve(first, '"one"');
    await load();
    // Cities of two-byte letters: under 2 M characters, over 2 MB of UTF-8.
    const huge = Array.from({ length: 4 }, (_, i) => entry('DE', 'Germany', `${i} ${'ü'.repeat(MOST_KEPT_BYTES / 6)}`));
    serve(huge, '"huge"');
    const big = await load();
    expect(big.result.servers).toHaveLength(4);
    expect(await big.repository.getKeptVpnServers()).toStrictEqual(catalogueFromJson(first));
    expect((await load()).result.servers).toHaveLength(4);
    expect(lastTagSent()).toBe('"one"');
  });

  test.each([
    ['text that is not JSON', '{"etag":"\\"one\\"","servers":['],
    ['a catalogue of the wrong shape', JSON.stringify({ etag: '"one"', servers: [{ ...entry('CA', 'Canada', 'Toronto'), nodes: [{ port: '500' }] }] })],
    ['a tag that is not a text', JSON.stringify({ etag: 1, servers: first })],
    ['no catalogue at all', JSON.stringify({ etag: '"one"' })],
    ['a bare list', JSON.stringify(first)],
  ])('a kept catalogue with %s is thrown away, never shown in part, and the request names no tag', async (_name, text) => {
    preferences.values.set(KEPT, text);
    serve(second, '"one"');
    const repository = new VpnServersRepository();
    expect(await repository.getKeptVpnServers()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(preferences.values.has(KEPT)).toBe(false);
    expect((await repository.getVpnServers()).servers).toStrictEqual(catalogueFromJson(second));
    expect(lastTagSent()).toBeUndefined();
  });

  test('a preferences store that fails leaves the catalogue request as it was', async () => {
    serve(first, '"one"');
    preferences.failing = true;
    const { result } = await load();
    expect(result.servers).toStrictEqual(catalogueFromJson(first));
    expect(lastTagSent()).toBeUndefined();
  });
});
