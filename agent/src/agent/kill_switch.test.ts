import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { gatewaySkipReason, nftSkipReason } from '../../test/tunnel_support.ts';
import { KillSwitch, killSwitchRules } from './kill_switch.ts';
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
  test('rules: loopback, the tunnel, and the gateway\'s IKE and ESP in the family of each of its addresses', () => {
    const cases: [string[], RegExp[], RegExp[]][] = [
      [['10.77.0.1'], [/ip daddr \{ 10\.77\.0\.1 \} udp dport \{ 500, 4500 \} accept/, /ip daddr \{ 10\.77\.0\.1 \} meta l4proto esp accept/], [/ip6 daddr/]],
      [['2001:db8::1'], [/ip6 daddr \{ 2001:db8::1 \} udp dport \{ 500, 4500 \} accept/], [/ ip daddr/]],
      [['192.0.2.7', '2001:db8::7'], [/ip daddr \{ 192\.0\.2\.7 \}/, /ip6 daddr \{ 2001:db8::7 \}/], []],
    ];
    for (const [gateway, present, absent] of cases) {
      const rules = killSwitchRules(gateway);
      for (const rule of [/policy drop;/, /oifname "lo" accept/, /oifname "ipsec0" accept/, /rt ipsec exists accept/, ...present]) assert.match(rules, rule);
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

  test('the choice outlives a restart; a restart removes rules a crashed run left', async () => {
    const first = await killSwitch(recordingNft().nft);
    await first.ks.set(true);
    const { nft, scripts } = recordingNft({ leftover: true });
    const again = await killSwitch(nft, first.dir);
    assert.deepEqual(again.ks.state, { supported: true, on: true });
    assert.deepEqual(kinds(scripts), ['removed']);
    assert.ok(again.lines.some((line) => line.includes('removed the kill switch rules that an earlier run left behind')));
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
