import { catalogueEntry as entry } from '../../test/catalogue_entry';
import { largeValues } from '../../test/fakes/large_values';
import { preferences } from '../../test/fakes/preferences';
import { LoopbackServer, type RecordedRequest } from '../../test/loopback_server';
import { catalogueFromJson } from '../model/vpn_data';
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

  test('a 50 000-entry catalogue is kept, and the next load starts from the kept copy and names its tag', async () => {
    const large = Array.from({ length: 50_000 }, (_, i) => entry('DE', 'Germany', `Stadt ${i} München`));
    serve(large, '"large"');
    await load();
    const kept = largeValues.values.get(KEPT)!;
    expect(typeof kept === 'string' ? kept.length : kept.reduce((length, piece) => length + piece.length, 0)).toBeGreaterThan(2 * 1024 * 1024);
    const repository = new VpnServersRepository();
    expect(await repository.getKeptVpnServers()).toHaveLength(50_000);
    expect((await repository.getVpnServers()).servers).toHaveLength(50_000);
    expect(lastTagSent()).toBe('"large"');
  });

  test('a catalogue an earlier build kept in the preferences is read once and moved into the large store', async () => {
    preferences.values.set(KEPT, JSON.stringify({ etag: '"one"', servers: first }));
    serve(second, '"two"');
    const repository = new VpnServersRepository();
    expect(await repository.getKeptVpnServers()).toStrictEqual(catalogueFromJson(first));
    expect(preferences.values.has(KEPT)).toBe(false);
    expect(largeValues.values.get(KEPT)).toBe(JSON.stringify({ etag: '"one"', servers: first }));
    await repository.getVpnServers();
    expect(lastTagSent()).toBe('"one"');
  });

  // Cut after the tag's first character too: a line may end in another piece than it began.
  const bytesOf = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    return [bytes.subarray(0, 1), bytes.subarray(1)];
  };
  test.each([
    ['one JSON object, as builds before kept it', JSON.stringify({ etag: '"one"', servers: first })],
    ['a text: the tag line, then the answer as it came', `"\\"one\\""\n${JSON.stringify(first, null, 1)}`],
    ['bytes: the tag line, then the answer as it came', bytesOf(`"\\"one\\""\n${JSON.stringify(first, null, 1)}`)],
  ])('a kept catalogue stored as %s is read, and the request names its tag', async (_name, stored) => {
    largeValues.values.set(KEPT, stored);
    serve(second, '"two"');
    const repository = new VpnServersRepository();
    expect(await repository.getKeptVpnServers()).toStrictEqual(catalogueFromJson(first));
    await repository.getVpnServers();
    expect(lastTagSent()).toBe('"one"');
  });

  test.each([
    ['text that is not JSON', '{"etag":"\\"one\\"","servers":['],
    ['a catalogue of the wrong shape', JSON.stringify({ etag: '"one"', servers: [{ ...entry('CA', 'Canada', 'Toronto'), nodes: [{ port: '500' }] }] })],
    ['a tag that is not a text', JSON.stringify({ etag: 1, servers: first })],
    ['no catalogue at all', JSON.stringify({ etag: '"one"' })],
    ['a bare list', JSON.stringify(first)],
    ['a tag line that is not a text', `1\n${JSON.stringify(first)}`],
    ['a cut-off catalogue after its tag', `"\\"one\\""\n${JSON.stringify(first).slice(0, -1)}`],
    ['bytes without a tag line', bytesOf(JSON.stringify(first))],
    ['bytes with a tag line that is not a text', bytesOf(`1\n${JSON.stringify(first)}`)],
    ['bytes of a cut-off catalogue after its tag', bytesOf(`"\\"one\\""\n${JSON.stringify(first).slice(0, -1)}`)],
  ])('a kept catalogue with %s is thrown away, never shown in part, and the request names no tag', async (_name, stored) => {
    largeValues.values.set(KEPT, stored);
    serve(second, '"one"');
    const repository = new VpnServersRepository();
    expect(await repository.getKeptVpnServers()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(largeValues.values.has(KEPT)).toBe(false);
    expect((await repository.getVpnServers()).servers).toStrictEqual(catalogueFromJson(second));
    expect(lastTagSent()).toBeUndefined();
  });

  test('a store that fails leaves the catalogue request as it was', async () => {
    serve(first, '"one"');
    largeValues.failing = true;
    const { result } = await load();
    expect(result.servers).toStrictEqual(catalogueFromJson(first));
    expect(lastTagSent()).toBeUndefined();
  });
});
