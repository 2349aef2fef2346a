/*
 * Checks over raw TCP sockets that the service drops clients which stall, flood it or hold too
 * many connections, and goes on serving the rest. Raw sockets allow what an ordinary HTTP client
 * would not do, such as leaving a request half sent. The tests shorten the limits through
 * settings, play several clients by using different loopback addresses, and tell a closed socket
 * from an open one by the result of one helper. Three tests share a service; the others start
 * their own, because each needs different caps.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { call, startService, type TestService } from '../test_support.ts';

const limits = {
  HEADERS_TIMEOUT_MS: '300',
  REQUEST_TIMEOUT_MS: '800',
  KEEP_ALIVE_TIMEOUT_MS: '300',
  CONNECTION_TIMEOUT_MS: '5000',
  MAX_CONNECTIONS: '5',
};

/**
 * `localAddress` picks the source address, which is what the service counts by, so one machine can
 * act as several clients.
 */
function connect(base: string, localAddress?: string): Promise<net.Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () => resolve(socket));
    // Once connected, the reject does nothing, but the listener still matters: a later reset
    // without one would be thrown as an uncaught error.
    socket.on('error', reject);
  });
}

/** Resolves with what the service sent before it closed the socket, or undefined if it is still open after `ms`. */
function closedWithin(socket: net.Socket, ms: number): Promise<string | undefined> {
  // Stays empty when the service closes without a word, so callers must compare with undefined and
  // not test for a falsy value.
  let received = '';
  socket.on('data', (chunk) => (received += String(chunk)));
  // A reset raises an error first and then `close`; only the close settles the result.
  socket.on('error', () => {});
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    socket.once('close', () => {
      // A timer left running would keep the test process alive for up to ten more seconds.
      clearTimeout(timer);
      resolve(received);
    });
  });
}

// Generous against the limits above, and far below the minutes such sockets lived before.
const patience = 10_000;

describe('connection limits', () => {
  let service: TestService;
  const open: net.Socket[] = [];
  before(async () => {
    service = await startService(limits);
  });
  after(async () => {
    // Sockets go first, since a Node server finishes closing only when its connections have ended.
    for (const socket of open) socket.destroy();
    await service.close();
  });

  test('a client that connects and sends nothing is disconnected', async () => {
    const socket = await connect(service.base);
    open.push(socket);
    assert.notEqual(await closedWithin(socket, patience), undefined);
  });

  test('a body trickling in one byte at a time is cut off with 408', async () => {
    const socket = await connect(service.base);
    open.push(socket);
    const closed = closedWithin(socket, patience);
    socket.write('POST /api/v1/tokens/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
    // At ten bytes a second the announced 1000 bytes would take 100 seconds, and the socket never
    // falls idle. Only the limit on the whole request, 800 ms, can end it.
    const trickle = setInterval(() => socket.writable && socket.write('{'), 100);
    try {
      assert.match((await closed) ?? 'still open', /^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(trickle);
    }
  });

  test('a kept-alive connection that sends no next request is closed', async () => {
    const socket = await connect(service.base);
    open.push(socket);
    const closed = closedWithin(socket, patience);
    socket.write('GET /api/v1/servers/ HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.match((await closed) ?? 'still open', /^HTTP\/1\.1 200 /);
  });
});

test('connections past the cap are closed at once; idle ones go at their limit, and the service answers again', async () => {
  // The longer limits keep the five silent sockets open while the sixth is tried; at 300 ms they
  // could be gone before the cap is tested.
  const service = await startService({ ...limits, HEADERS_TIMEOUT_MS: '3000', REQUEST_TIMEOUT_MS: '3000' });
  const sockets: net.Socket[] = [];
  try {
    sockets.push(...(await Promise.all(Array.from({ length: 5 }, () => connect(service.base)))));
    const idle = sockets.map((socket) => closedWithin(socket, patience));
    const extra = await connect(service.base);
    sockets.push(extra);
    // Well before the idle ones' limit: only the cap can close it.
    assert.equal(await closedWithin(extra, 1500), '');
    assert.ok((await Promise.all(idle)).every((received) => received !== undefined));
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
  } finally {
    for (const socket of sockets) socket.destroy();
    await service.close();
  }
});

const catalogueRequest = 'GET /api/v1/servers/ HTTP/1.1\r\nHost: x\r\n\r\n';

test('a connection with more pipelined requests waiting than allowed is closed; fewer are all answered', async () => {
  const service = await startService({ ...limits, MAX_PIPELINED_REQUESTS: '4' });
  try {
    // With a limit of 4, five requests fit: the first is being answered and four wait. Of fifty,
    // the sixth would be the fifth one waiting, and that closes the connection.
    for (const [sent, cut] of [[5, false], [50, true]] as const) {
      const socket = await connect(service.base, '127.0.0.2');
      let received = '';
      socket.on('data', (chunk) => (received += String(chunk)));
      const closed = closedWithin(socket, cut ? patience : 1000);
      socket.write(catalogueRequest.repeat(sent));
      const outcome = await closed;
      socket.destroy();
      const answers = received.split('HTTP/1.1 200 ').length - 1;
      if (cut) {
        assert.notEqual(outcome, undefined, `${sent} pipelined requests: still open`);
        // Five is the most that can be answered, the first and the four allowed to wait; the rest
        // must never reach a route.
        assert.ok(answers <= 5, `${sent} pipelined requests: ${answers} answers`);
      } else {
        assert.deepEqual([outcome, answers], [undefined, sent]);
      }
    }
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
  } finally {
    await service.close();
  }
});

test('one client address holds at most its share of connections; others are still served', async () => {
  const service = await startService({ ...limits, MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_ADDRESS: '3' });
  const sockets: net.Socket[] = [];
  try {
    // Three fill this address's share while the overall cap of 10 stays out of reach, so only the
    // share can close the fourth.
    sockets.push(...(await Promise.all(Array.from({ length: 3 }, () => connect(service.base, '127.0.0.2')))));
    const extra = await connect(service.base, '127.0.0.2');
    sockets.push(extra);
    assert.equal(await closedWithin(extra, 1500), '');
    const other = await connect(service.base, '127.0.0.3');
    sockets.push(other);
    const answered = closedWithin(other, patience);
    // `Connection: close` makes the service hang up after its answer, so the helper resolves with
    // the reply at once.
    other.write('GET /api/v1/servers/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match((await answered) ?? 'still open', /^HTTP\/1\.1 200 /);
    // A closed connection gives its place back.
    sockets[0]?.destroy();
    // The place is given back when the service sees the close, a moment after the client destroys
    // its socket.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await connect(service.base, '127.0.0.2');
    sockets.push(again);
    const served = closedWithin(again, patience);
    again.write('GET /api/v1/servers/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match((await served) ?? 'still open', /^HTTP\/1\.1 200 /);
  } finally {
    for (const socket of sockets) socket.destroy();
    await service.close();
  }
});

test('behind a trusted proxy, the cap counts each forwarded client\'s requests in flight', async () => {
  const service = await startService({ ...limits, HEADERS_TIMEOUT_MS: '3000', REQUEST_TIMEOUT_MS: '3000', MAX_CONNECTIONS_PER_ADDRESS: '2', TRUST_PROXY: '127.0.0.1' });
  const sockets: net.Socket[] = [];
  try {
    // Announces 100 bytes but sends one, so the request stays in flight and holds its place.
    const started = (client: string) =>
      `POST /api/v1/tokens/ HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`;
    for (let i = 0; i < 2; i += 1) {
      const socket = await connect(service.base);
      sockets.push(socket);
      socket.on('error', () => {});
      socket.write(started('203.0.113.5'));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const from = (client: string) => call(service.base, 'GET', '/api/v1/servers/', { headers: { 'x-forwarded-for': client } });
    const refused = await from('203.0.113.5');
    // Here the answer is a 429 and not a closed socket, because other clients may share the
    // proxy's connection.
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '1');
    assert.equal((await from('203.0.113.6')).status, 200);
    // Breaking off the two requests closes their responses, which frees both places.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await from('203.0.113.5')).status, 200);
  } finally {
    for (const socket of sockets) socket.destroy();
    await service.close();
  }
});
