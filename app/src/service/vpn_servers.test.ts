import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { largeValues } from '../../test/fakes/large_values';
import { secureStore } from '../../test/fakes/secure_store';
import { LoopbackServer } from '../../test/loopback_server';
import { buildSettings } from '../build_settings';
import { Credentials, Nodes, VpnData } from '../model/vpn_data';
import { VpnServersRepository } from '../repository/vpn_servers_repository';

const CATALOGUE = 'GET /api/v1/servers/';

const node = { host: 'nl1.example.net', ip: '203.0.113.7', port: 500, schema: 'ikev2' };
const entry = {
  countryCode: 'NL',
  countryName: 'Netherlands',
  cityName: 'Amsterdam',
  nodes: [node],
  credentials: { username: 'eap-user', password: 'eap-pass' },
};
const amsterdam = new VpnData('NL', 'Netherlands', 'Amsterdam', [new Nodes('nl1.example.net', '203.0.113.7', 500, 'ikev2')], new Credentials('eap-user', 'eap-pass'));

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  server.use();
});

afterEach(() => server.stop());

async function catalogueFor(body: unknown) {
  server.on(CATALOGUE, { status: 200, body });
  return new VpnServersRepository().getVpnServers();
}

describe('a catalogue that decodes', () => {
  test.each<[string, unknown, VpnData[]]>([
    ['an empty array gives an empty list', [], []],
    ['a full entry keeps every member', [entry], [amsterdam]],
    [
      'entries keep the order of the answer',
      [{ ...entry, countryCode: 'NO' }, entry],
      [new VpnData('NO', 'Netherlands', 'Amsterdam', amsterdam.nodes, amsterdam.credentials), amsterdam],
    ],
    [
      'missing "credentials" gives two empty texts',
      [{ ...entry, credentials: undefined }],
      [new VpnData('NL', 'Netherlands', 'Amsterdam', amsterdam.nodes, new Credentials('', ''))],
    ],
    [
      'null "credentials" gives two empty texts',
      [{ ...entry, credentials: null }],
      [new VpnData('NL', 'Netherlands', 'Amsterdam', amsterdam.nodes, new Credentials('', ''))],
    ],
    [
      '"credentials" with only "username" leaves the password absent',
      [{ ...entry, credentials: { username: 'eap-user' } }],
      [new VpnData('NL', 'Netherlands', 'Amsterdam', amsterdam.nodes, new Credentials('eap-user', undefined))],
    ],
    ['empty "nodes" gives an empty list', [{ ...entry, nodes: [] }], [new VpnData('NL', 'Netherlands', 'Amsterdam', [], amsterdam.credentials)]],
    ['missing "nodes" leaves them absent', [{ ...entry, nodes: undefined }], [new VpnData('NL', 'Netherlands', 'Amsterdam', undefined, amsterdam.credentials)]],
    ['null "nodes" leaves them absent', [{ ...entry, nodes: null }], [new VpnData('NL', 'Netherlands', 'Amsterdam', undefined, amsterdam.credentials)]],
    [
      'missing members are absent',
      [{ nodes: [{}], credentials: {} }],
      [new VpnData(undefined, undefined, undefined, [new Nodes(undefined, undefined, undefined, undefined)], new Credentials(undefined, undefined))],
    ],
    [
      'null members are absent',
      [
        {
          countryCode: null,
          countryName: null,
          cityName: null,
          nodes: [{ host: null, ip: null, port: null, schema: null }],
          credentials: { username: null, password: null },
        },
      ],
      [new VpnData(undefined, undefined, undefined, [new Nodes(undefined, undefined, undefined, undefined)], new Credentials(undefined, undefined))],
    ],
    [
      'members the format does not list are ignored',
      [{ ...entry, id: 7, load: 0.4, nodes: [{ ...node, weight: 'high' }], credentials: { ...entry.credentials, otp: true } }],
      [amsterdam],
    ],
  ])('%s', async (_name, body, servers) => {
    const result = await catalogueFor(body);
    expect(result.error).toBe('');
    expect(result.servers).toStrictEqual(servers);
  });
});

describe('a catalogue of the wrong shape fails whole, with "Error"', () => {
  test.each<[string, unknown]>([
    ['an object instead of an array', { servers: [entry] }],
    ['an entry that is not an object', [entry, 'NL']],
    ['an entry that is an array', [[entry]]],
    ['an entry that is null', [entry, null]],
    ['a node that is not an object', [{ ...entry, nodes: ['nl1.example.net'] }]],
    ['a node that is null', [{ ...entry, nodes: [node, null] }]],
    ['a node that is an array', [{ ...entry, nodes: [[node]] }]],
    ['"nodes" that is not an array', [{ ...entry, nodes: node }]],
    ['"nodes" that is a text', [{ ...entry, nodes: 'nl1.example.net' }]],
    ['"port" given as a string', [entry, { ...entry, nodes: [{ ...node, port: '500' }] }]],
    ['"port" that is not a whole number', [{ ...entry, nodes: [{ ...node, port: 500.5 }] }]],
    ['"host" that is a number', [{ ...entry, nodes: [{ ...node, host: 7 }] }]],
    ['"ip" that is an array', [{ ...entry, nodes: [{ ...node, ip: ['203.0.113.7'] }] }]],
    ['"schema" that is a flag', [{ ...entry, nodes: [{ ...node, schema: true }] }]],
    ['a country code that is a number', [{ ...entry, countryCode: 31 }]],
    ['a country name that is an object', [{ ...entry, countryName: { en: 'Netherlands' } }]],
    ['a city name that is a flag', [{ ...entry, cityName: false }]],
    ['"credentials" that is a text', [{ ...entry, credentials: 'eap-user:eap-pass' }]],
    ['"credentials" that is an array', [{ ...entry, credentials: ['eap-user', 'eap-pass'] }]],
    ['a user name that is a number', [{ ...entry, credentials: { username: 42, password: 'p' } }]],
    ['a password that is a number', [{ ...entry, credentials: { username: 'u', password: 1234 } }]],
    ['a body that is not JSON', 'servers: none'],
  ])('%s', async (_name, body) => {
    expect(await catalogueFor(body)).toEqual({ servers: undefined, error: 'Error', failure: { kind: 'wrong-shape' } });
  });
});

describe('the request', () => {
  test('is a GET of /api/v1/servers/ with no body, carrying the stored token', async () => {
    secureStore.values.set('token', 'catalogue-token');
    await catalogueFor([]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/servers/', body: undefined });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer catalogue-token');
  });

  test('a 403 answer gives "token has expired" and empties the stored token', async () => {
    secureStore.values.set('token', 'stale');
    server.on(CATALOGUE, { status: 403, body: { message: 'expired' } });
    expect(await new VpnServersRepository().getVpnServers()).toEqual({ servers: undefined, error: 'token has expired', failure: { kind: 'refused-token' } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(secureStore.values.get('token')).toBe('');
  });

  test('a 500 answer gives "Error" and no list', async () => {
    server.on(CATALOGUE, { status: 500, body: [entry] });
    expect(await new VpnServersRepository().getVpnServers()).toEqual({
      servers: undefined,
      error: 'Error',
      failure: { kind: 'server', status: 500 },
    });
  });

  test('the repository builds its service object on first use and keeps it', () => {
    const repository = new VpnServersRepository();
    expect(repository.orvanelService).toBe(repository.orvanelService);
  });
});

/** A service that sends the catalogue's body in the pieces given, a turn apart, then does what `end` says. */
async function servingPieces(pieces: readonly Uint8Array[], end: 'end' | 'break' | 'hang') {
  let cutOff = false;
  const pieceServer = createServer(async (_request, response) => {
    response.on('close', () => (cutOff = !response.writableEnded));
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ETag: '"pieces"' });
    for (const piece of pieces) {
      response.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (end === 'end') response.end();
    else if (end === 'break') response.destroy();
  });
  await new Promise<void>((resolve) => pieceServer.listen(0, '127.0.0.1', resolve));
  buildSettings.serviceBaseAddress = `http://127.0.0.1:${(pieceServer.address() as AddressInfo).port}`;
  return {
    /** Whether the connection closed before the body's end was sent: the app stopped the download. */
    cutOff: () => cutOff,
    stop: () => new Promise<void>((resolve) => {
      pieceServer.closeAllConnections();
      pieceServer.close(() => resolve());
    }),
  };
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
const cutBytes = (bytes: Uint8Array, cuts: number[]) => [0, ...cuts].map((from, i) => bytes.slice(from, cuts[i] ?? bytes.length));

describe('a body that comes in pieces', () => {
  const zurich = { ...entry, countryCode: 'CH', countryName: 'Schweiz', cityName: 'Zürich' };
  const body = bytesOf(JSON.stringify([entry, zurich]));
  // Cut inside "ü" (two bytes), inside a string and between the elements.
  const cuts = [body.indexOf(0xc3) + 1, 20, body.indexOf(bytesOf('},')[0]!) + 1].sort((a, b) => a - b);

  test('decodes whole, and the kept catalogue is the tag line and the bytes as they came', async () => {
    const service = await servingPieces(cutBytes(body, cuts), 'end');
    try {
      const result = await new VpnServersRepository().getVpnServers();
      expect(result).toMatchObject({ error: '', etag: '"pieces"' });
      expect(result.servers?.map((server) => server.cityName)).toEqual(['Amsterdam', 'Zürich']);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(Buffer.concat(largeValues.values.get('kept catalogue') as Uint8Array[]).toString()).toBe(`"\\"pieces\\""\n${JSON.stringify([entry, zurich])}`);
    } finally {
      await service.stop();
    }
  });

  test.each([
    ['a connection that breaks part way is no answer', 'break', 'Check your Internet connection.', { kind: 'offline' }],
    ['a body that ends part way is of the wrong shape', 'end', 'Error', { kind: 'wrong-shape' }],
  ] as const)('%s, never a part of the list, and nothing is kept', async (_name, end, error, failure) => {
    const service = await servingPieces(cutBytes(body, cuts).slice(0, -1), end);
    try {
      expect(await new VpnServersRepository().getVpnServers()).toEqual({ servers: undefined, error, failure });
      expect(largeValues.values.has('kept catalogue')).toBe(false);
    } finally {
      await service.stop();
    }
  });

  // Only without the debug log, which reads a copy of every body whole before the operation reads it.
  test('in a release build, a body refused in its first piece fails at once, and the rest is not read', async () => {
    const service = await servingPieces([bytesOf('{"servers": [')], 'hang');
    const debug = __DEV__;
    Object.assign(globalThis, { __DEV__: false });
    try {
      expect(await new VpnServersRepository().getVpnServers()).toEqual({ servers: undefined, error: 'Error', failure: { kind: 'wrong-shape' } });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(service.cutOff()).toBe(true);
    } finally {
      Object.assign(globalThis, { __DEV__: debug });
      await service.stop();
    }
  });
});
