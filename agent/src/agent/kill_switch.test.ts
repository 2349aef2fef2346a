import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { gatewaySkipReason, nftSkipReason } from '../../test/tunnel_support.ts';
import { KillSwitch, killSwitchRules, killSwitchTableName } from './kill_switch.ts';
import { createLog } from './log.ts';
import { nftIn, type Nft } from './nft.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** nft as the kill switch sees it: every call recorded; a table listed only while one was made. */
function recordingNft(options: { failing?: RegExp; leftover?: boolean } = {}): { nft: Nft; scripts: string[] } {
  const scripts: string[] = [];
  let table = options.leftover ?? false;
  const nft: Nft = async (args, input = '') => {
    if (args[0] === 'list' && args[1] === 'table') {
      if (!table) throw new Error('No such file or directory');
      return 'table inet orvanel_agent {}';
    }
    if (args[0] === 'list') return '';
    if (options.failing?.test(input)) throw new Error('Operation not supported');
    scripts.push(input);
    table = input.includes('policy drop');
    return '';
  };
  return { nft, scripts };
}

async function killSwitch(nft: Nft, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-kill-switch-'))): Promise<{ ks: KillSwitch; dir: string; lines: string[] }> {
  dirs.push(dir);
  const lines: string[] = [];
  const ks = await KillSwitch.start({ nft, preferencesFile: path.join(dir, 'preferences.json'), log: createLog((line) => lines.push(line)) });
  return { ks, dir, lines };
}

const kinds = (scripts: readonly string[]): string[] => scripts.map((script) => (script.includes('policy drop') ? 'rules' : 'removed'));

describe('kill switch', () => {
  test('rules: loopback, the link\'s own upkeep, the tunnel, and the gateway\'s IKE and ESP in the family of each of its addresses', () => {
    const cases: [string[], RegExp[], RegExp[]][] = [
      [['10.77.0.1'], [/ip daddr \{ 10\.77\.0\.1 \} udp dport \{ 500, 4500 \} accept/, /ip daddr \{ 10\.77\.0\.1 \} meta l4proto esp accept/], [/ip6 daddr/]],
      [['2001:db8::1'], [/ip6 daddr \{ 2001:db8::1 \} udp dport \{ 500, 4500 \} accept/], [/ ip daddr/]],
      [['192.0.2.7', '2001:db8::7'], [/ip daddr \{ 192\.0\.2\.7 \}/, /ip6 daddr \{ 2001:db8::7 \}/], []],
    ];
    for (const [gateway, present, absent] of cases) {
      const rules = killSwitchRules(gateway);
      const upkeep = [/udp sport 68 udp dport 67 accept/, /udp sport 546 udp dport 547 accept/, /icmpv6 type \{ nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert \} accept/];
      for (const rule of [/policy drop;/, /oifname "lo" accept/, /oifname "ipsec0" accept/, /rt ipsec exists accept/, ...upkeep, ...present]) assert.match(rules, rule);
      for (const rule of absent) assert.doesNotMatch(rules, rule);
      // Replaces what was there in the same transaction.
      assert.match(rules, /^table inet orvanel_agent\ndelete table inet orvanel_agent\ntable inet orvanel_agent \{/);
    }
  });

  test('rules are in place only while the switch is on and a tunnel is wanted', async () => {
    const { nft, scripts } = recordingNft();
    const { ks } = await killSwitch(nft);
    assert.deepEqual(ks.state, { supported: true, on: false });
    await ks.hold(['10.77.0.1']);
    assert.deepEqual(kinds(scripts), [], 'off: nothing is blocked');
    const seen: unknown[] = [];
    ks.onChange((state) => seen.push(state));
    await ks.set(true);
    await ks.hold(['10.77.0.5']);
    await ks.release();
    await ks.hold(['10.77.0.1']);
    await ks.set(false);
    assert.deepEqual(kinds(scripts), ['rules', 'rules', 'removed', 'rules', 'removed']);
    assert.match(scripts[1] ?? '', /10\.77\.0\.5/);
    assert.deepEqual(seen, [{ supported: true, on: true }, { supported: true, on: false }]);
  });

  test('the choice outlives a restart; rules a crashed run left stay (the switch fails closed) until no tunnel is wanted', async () => {
    const first = await killSwitch(recordingNft().nft);
    await first.ks.set(true);
    const { nft, scripts } = recordingNft({ leftover: true });
    const again = await killSwitch(nft, first.dir);
    assert.deepEqual(again.ks.state, { supported: true, on: true });
    assert.equal(again.ks.heldFromEarlierRun, true);
    assert.deepEqual(kinds(scripts), [], 'nothing removed at the start');
    assert.ok(again.lines.some((line) => line.includes('kept the kill switch rules')));
    await again.ks.release();
    assert.deepEqual(kinds(scripts), ['removed']);
    assert.equal(again.ks.heldFromEarlierRun, false);
  });

  test('rules left while the setting says off (a crash between the two) stay too, and the switch says it is on', async () => {
    const { ks } = await killSwitch(recordingNft({ leftover: true }).nft);
    assert.deepEqual(ks.state, { supported: true, on: true });
    assert.equal(ks.heldFromEarlierRun, true);
  });

  test('each state folder has a table of its own', () => {
    assert.match(killSwitchTableName('/var/lib/orvanel-agent'), /^orvanel_agent_[0-9a-f]{12}$/);
    assert.notEqual(killSwitchTableName('/var/lib/orvanel-agent'), killSwitchTableName('/tmp/other'));
    assert.equal(killSwitchTableName('/tmp/x/../other'), killSwitchTableName('/tmp/other'));
  });

  test('rules that cannot be set: the switch stays off and says why; a hold rejects', async () => {
    const { ks } = await killSwitch(recordingNft({ failing: /policy drop/ }).nft);
    await ks.hold(['10.77.0.1']);
    await assert.rejects(ks.set(true), /Operation not supported/);
    assert.deepEqual(ks.state, { supported: true, on: false });
    await ks.release();
    const on = await killSwitch(recordingNft({ failing: /policy drop/ }).nft);
    await on.ks.set(true);
    await assert.rejects(on.ks.hold(['10.77.0.1']), /Operation not supported/);
  });

  test('without nft (or without root) the switch is not offered', async () => {
    const { ks, lines } = await killSwitch(async () => {
      throw new Error('nft is not installed');
    });
    assert.deepEqual(ks.state, { supported: false });
    await assert.rejects(ks.set(true), /not available on this machine/);
    await ks.hold(['10.77.0.1']);
    await ks.release();
    assert.ok(lines.some((line) => line.includes('kill switch not available: nft is not installed')));
  });

  const skip = gatewaySkipReason() || nftSkipReason();
  test('under the rules the link keeps its DHCP and IPv6 neighbour discovery, and nothing else of ours leaves it', { skip }, async () => {
    const id = crypto.randomBytes(3).toString('hex');
    const [inside, peer] = [`orvanel-ksa-${id}`, `orvanel-ksb-${id}`];
    const ip = (...args: string[]) => execFileSync('ip', args);
    ip('netns', 'add', inside);
    ip('netns', 'add', peer);
    try {
      ip('link', 'add', `ksa${id}`, 'netns', inside, 'type', 'veth', 'peer', 'name', `ksb${id}`, 'netns', peer);
      for (const [namespace, device, host] of [[inside, `ksa${id}`, '1'], [peer, `ksb${id}`, '2']] as const) {
        ip('-n', namespace, 'addr', 'add', `10.98.0.${host}/24`, 'dev', device);
        ip('-n', namespace, 'addr', 'add', `fd98::${host}/64`, 'dev', device, 'nodad');
        ip('-n', namespace, 'link', 'set', device, 'up');
      }
      const { ks } = await killSwitch(nftIn(inside));
      await ks.set(true);
      await ks.hold(['192.0.2.7']);

      // The peer stands for the DHCP servers: it reports the source port of every datagram that reaches it.
      const listener = spawn('ip', ['netns', 'exec', peer, process.execPath, '-e', `
        const dgram = require('node:dgram');
        const got = [];
        const v4 = dgram.createSocket('udp4').on('message', (_m, from) => got.push(from.port));
        const v6 = dgram.createSocket({ type: 'udp6', ipv6Only: true }).on('message', (_m, from) => got.push(from.port));
        v4.bind(67, () => v6.bind(547, () => process.stdout.write('ready\\n')));
        setTimeout(() => { process.stdout.write(JSON.stringify(got.sort((a, b) => a - b))); process.exit(0); }, 2500);
      `]);
      let heard = '';
      listener.stdout.on('data', (chunk: Buffer) => (heard += chunk.toString()));
      const ended = new Promise((resolve) => listener.once('exit', resolve));
      while (!heard.includes('ready')) await new Promise((resolve) => setTimeout(resolve, 20));
      // IPv6 to the peer needs a neighbour solicitation first: the cache is empty.
      execFileSync('ip', ['netns', 'exec', inside, process.execPath, '-e', `
        const dgram = require('node:dgram');
        const send = (type, port, host, to) => new Promise((done) => {
          const socket = dgram.createSocket(type);
          socket.bind(port, () => socket.send('x', to, host, () => setTimeout(() => { socket.close(); done(); }, 100)));
        });
        (async () => {
          await send('udp4', 68, '10.98.0.2', 67);
          await send('udp4', 40068, '10.98.0.2', 67);
          await send('udp6', 546, 'fd98::2', 547);
          await send('udp6', 40546, 'fd98::2', 547);
        })();
      `]);
      await ended;
      assert.deepEqual(JSON.parse(heard.slice(heard.indexOf('ready') + 'ready'.length)), [68, 546]);
      await ks.release();
    } finally {
      ip('netns', 'del', inside);
      ip('netns', 'del', peer);
    }
  });

  test('the rules load into nftables and come out again', { skip }, async () => {
    const namespace = `orvanel-ks-${crypto.randomBytes(3).toString('hex')}`;
    execFileSync('ip', ['netns', 'add', namespace]);
    try {
      const { ks } = await killSwitch(nftIn(namespace));
      await ks.set(true);
      await ks.hold(['192.0.2.7', '2001:db8::7']);
      const listed = await nftIn(namespace)(['list', 'table', 'inet', 'orvanel_agent']);
      assert.match(listed, /ip6 daddr 2001:db8::7 udp dport \{ 500, 4500 \} accept/);
      await ks.release();
      await assert.rejects(nftIn(namespace)(['list', 'table', 'inet', 'orvanel_agent']));
    } finally {
      execFileSync('ip', ['netns', 'del', namespace]);
    }
  });
});
