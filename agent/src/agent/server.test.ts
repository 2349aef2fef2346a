import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AppClient } from '../../test/app_client.ts';
import { createLog } from './log.ts';
import { SECRET_PREFIX, SUBPROTOCOL } from './protocol.ts';
import { startAgentServer, type AgentServer } from './server.ts';
import { Tunnel } from './tunnel.ts';

const ORIGIN = 'http://127.0.0.1:8080';
const SECRET = 'ab'.repeat(32);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-server-'));
const lines: string[] = [];
const log = createLog((line) => lines.push(line));
let server: AgentServer;

before(async () => {
  // No charon behind it: these tests stop at the door or before charon would be asked.
  const tunnel = new Tunnel({ viciSocket: path.join(dir, 'absent.vici'), caCert: '', connectTimeoutMs: 5000, log });
  server = await startAgentServer({ port: 0, origin: ORIGIN, secret: SECRET, tunnel, log });
});
after(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('agent WebSocket', () => {
  const refused: [string, string | undefined, string[], number][] = [
    ['another Origin', 'http://evil.example', [SUBPROTOCOL, `${SECRET_PREFIX}${SECRET}`], 403],
    ['the app Origin on another port', 'http://127.0.0.1:8081', [SUBPROTOCOL, `${SECRET_PREFIX}${SECRET}`], 403],
    ['no Origin', undefined, [SUBPROTOCOL, `${SECRET_PREFIX}${SECRET}`], 403],
    ['no secret', ORIGIN, [SUBPROTOCOL], 401],
    ['a wrong secret', ORIGIN, [SUBPROTOCOL, `${SECRET_PREFIX}${'cd'.repeat(32)}`], 401],
    ['a secret cut short', ORIGIN, [SUBPROTOCOL, `${SECRET_PREFIX}${SECRET.slice(0, 10)}`], 401],
    ['the secret without the app protocol', ORIGIN, [`${SECRET_PREFIX}${SECRET}`], 401],
  ];
  for (const [name, origin, protocols, status] of refused) {
    test(`refuses ${name}`, async () => {
      assert.equal(await AppClient.refusedStatus(server.port, origin, protocols), status);
    });
  }

  test('the refusals are logged, without the secret', () => {
    const refusals = lines.filter((line) => line.includes('refused a connection'));
    assert.equal(refusals.length, refused.length);
    assert.ok(refusals.some((line) => line.includes('Origin "http://evil.example": not the app\'s Origin')));
    assert.ok(refusals.some((line) => line.endsWith('wrong secret\n')));
    assert.ok(!lines.join('').includes(SECRET.slice(0, 16)));
  });

  test('the app gets the current report at once; bad messages are refused without echoing values', async () => {
    const app = await AppClient.open(server.port, ORIGIN, SECRET);
    await app.reportsUntil(0, 'disconnected');
    app.send({ op: 'reboot' });
    const from = app.reports.length;
    app.send({ op: 'connect', profileName: 'vpn.example', server: 'vpn.example; rm -rf /', username: 'alice', password: 'TopSecret!' });
    assert.deepEqual(
      (await app.reportsUntil(from, 'error')).map((seen) => seen.report),
      ['error'],
    );
    app.send({ op: 'disconnect' });
    await app.reportsUntil(from, 'disconnected');
    assert.equal(app.refusals.length, 2);
    assert.match(app.refusals[1] ?? '', /^server: must be a host name or an IP address$/);
    assert.ok(!lines.join('').includes('TopSecret!'));
    app.close();
  });
});
