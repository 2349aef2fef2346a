/*
 * Drives ViciClient against a fake daemon on a real Unix socket in a temporary directory. Each
 * test passes a script that sees every decoded request and writes, or withholds, the reply
 * packets; the requests are also recorded, so a test can check what was sent and in which order.
 * Two tests replay recorded session bytes, and the others cover refusals, lost connections,
 * timeouts and messages that cannot be encoded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ViciClient, ViciError } from './client.ts';
import { sessionBytes } from './fixtures/recording.ts';
import type { ViciSection } from './message.ts';
import { encodePacket, PacketReader, type ViciPacket } from './packet.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vici-client-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * Gives each fake daemon its own socket path inside the shared directory.
 */
let count = 0;

type Script = (packet: ViciPacket, socket: net.Socket) => void;

/** A stand-in for charon's socket that answers each request as the script says. */
async function fakeDaemon(script: Script): Promise<{ socketPath: string; received: ViciPacket[]; close: () => void }> {
  const socketPath = path.join(dir, `charon-${count++}.vici`);
  const received: ViciPacket[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const reader = new PacketReader();
    socket.on('data', (chunk: Buffer) => {
      for (const packet of reader.push(chunk)) {
        received.push(packet);
        script(packet, socket);
      }
    });
  });
  // Resolves once the server listens, so a test can connect straight away.
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  return {
    socketPath,
    received,
    close: () => {
      // Closing the server only stops new connections; open ones would keep it, and the test
      // process, alive.
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

const confirm = encodePacket({ type: 'event-confirm' });
/**
 * The strict deepEqual also compares prototypes, so the JSON round trip rebuilds a section from
 * ordinary objects first.
 */
const plain = (section: ViciSection): unknown => JSON.parse(JSON.stringify(section));

describe('vici client', () => {
  test('a streamed initiate delivers the recorded control-log events, then the response, and unregisters', async () => {
    // The script confirms the registration itself, so the first recorded chunk is dropped and the
    // rest answer the command.
    const [, ...initiateReplies] = sessionBytes(4, false);
    const daemon = await fakeDaemon((packet, socket) => {
      if (packet.type === 'event-register' || packet.type === 'event-unregister') socket.write(confirm);
      // The recorded replies, with the reads split as charon's writes were.
      if (packet.type === 'cmd-request') for (const chunk of initiateReplies) socket.write(chunk);
    });
    const client = await ViciClient.connect(daemon.socketPath);
    const logs: string[] = [];
    const response = await client.streamedCommand('initiate', 'control-log', { child: 'demo', timeout: '1000' }, (event) =>
      logs.push(String(event['msg'])),
    );
    assert.deepEqual(plain(response), { success: 'no', errmsg: "CHILD_SA 'demo' not established after 1000ms" });
    assert.equal(logs.length, 3);
    assert.equal(logs[0], 'initiating IKE_SA demo[1] to 192.0.2.7');
    // The order matters: registering first means no early event is missed, and unregistering waits
    // for the response.
    assert.deepEqual(
      daemon.received.map((packet) => ('name' in packet ? `${packet.type} ${packet.name}` : packet.type)),
      ['event-register control-log', 'cmd-request initiate', 'event-unregister control-log'],
    );
    client.close();
    daemon.close();
  });

  test('answers requests sent together in order, and events between them reach listeners', async () => {
    // The recording's first two chunks together answer get-conns; the third answers load-conn.
    const [getConnsReply, loadConnReply] = [Buffer.concat(sessionBytes(2, false).slice(0, 2)), sessionBytes(2, false)[2]];
    const event = encodePacket({ type: 'event', name: 'ike-updown', message: { up: 'yes' } });
    const daemon = await fakeDaemon((packet, socket) => {
      if (packet.type === 'event-register') socket.write(confirm);
      // Event and reply go out in one write, so the client must split them and must not let the
      // event use up the place of the waiting get-conns.
      if (packet.type === 'cmd-request' && packet.name === 'get-conns') socket.write(Buffer.concat([event, getConnsReply]));
      if (packet.type === 'cmd-request' && packet.name === 'load-conn') socket.write(loadConnReply ?? Buffer.alloc(0));
    });
    const client = await ViciClient.connect(daemon.socketPath);
    const events: unknown[] = [];
    await client.subscribe('ike-updown', (message) => events.push(plain(message)));
    // Both requests are written before either reply can be read, so the replies are matched by
    // order alone.
    const [conns, loaded] = await Promise.all([client.command('get-conns'), client.command('load-conn', { demo: { version: '2' } })]);
    assert.deepEqual(plain(conns), { conns: [] });
    assert.deepEqual(plain(loaded), { success: 'yes' });
    assert.deepEqual(events, [{ up: 'yes' }]);
    client.close();
    daemon.close();
  });

  test('an unknown command and a refused registration fail with their names', async () => {
    const daemon = await fakeDaemon((packet, socket) => {
      socket.write(encodePacket(packet.type === 'cmd-request' ? { type: 'cmd-unknown' } : { type: 'event-unknown' }));
    });
    const client = await ViciClient.connect(daemon.socketPath);
    await assert.rejects(client.command('no-such-command'), /does not know the command no-such-command/);
    await assert.rejects(client.subscribe('no-such-event', () => {}), /refused to register the event no-such-event/);
    client.close();
    daemon.close();
  });

  test('a daemon that goes away fails the waiting command and tells the close listeners', async () => {
    const daemon = await fakeDaemon((_packet, socket) => socket.destroy());
    const client = await ViciClient.connect(daemon.socketPath);
    // Registered before the command, because close listeners are called once, at the moment the
    // session ends.
    const closed = new Promise<Error>((resolve) => client.onClose(resolve));
    await assert.rejects(client.command('version'), ViciError);
    assert.match((await closed).message, /closed/);
    assert.ok(client.isClosed);
    // This second command never reaches the socket: a closed session rejects it with the stored
    // error.
    await assert.rejects(client.command('version'), ViciError);
    daemon.close();
  });

  test('a daemon that never answers fails the command within its bound and ends the session', async () => {
    const daemon = await fakeDaemon(() => {});
    const client = await ViciClient.connect(daemon.socketPath);
    // The 100 ms bound ends the whole session, not just this command, which is why the client is
    // closed afterwards.
    await assert.rejects(client.command('version', {}, 100), /command version: no answer within 100 ms/);
    assert.ok(client.isClosed);
    daemon.close();
  });

  test('a message too large to send fails alone; the next reply goes to the next command', async () => {
    const daemon = await fakeDaemon((packet, socket) => {
      // Echoes the command's name, so the test can tell which request a reply was given to.
      if (packet.type === 'cmd-request') socket.write(encodePacket({ type: 'cmd-response', message: { name: packet.name } }));
    });
    const client = await ViciClient.connect(daemon.socketPath);
    // Encoding fails before the request is queued. Had it left an entry behind, the reply to
    // version below would have settled load-conn instead.
    await assert.rejects(client.command('load-conn', { ['x'.repeat(256)]: {} }), /name of 256 bytes/);
    assert.deepEqual(plain(await client.command('version')), { name: 'version' });
    client.close();
    daemon.close();
  });

  test('a missing socket is a clear error', async () => {
    await assert.rejects(ViciClient.connect(path.join(dir, 'absent.vici')), /cannot reach the vici socket .*absent\.vici: ENOENT/);
  });
});
