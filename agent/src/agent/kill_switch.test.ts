import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { gatewaySkipReason, nftSkipReason } from '../../test/tunnel_support.ts';
import { KillSwitch, killSwitchRules, killSwitchTableName } from './kill_switch.ts';
import { leaseServers, linkUpkeep } from './link_upkeep.ts';
import { createLog } from './log.ts';
import { nftIn, type Nft } from './nft.ts';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so the next test starts with none. A
// folder listed twice, as when a test restarts on the same one, does no harm: force ignores a path
// that is already gone.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** nft as the kill switch sees it: every call recorded; a table listed only while one was made. */
function recordingNft(options: { failing?: RegExp; leftover?: boolean } = {}): { nft: Nft; scripts: string[] } {
  const scripts: string[] = [];
  // Starting with a table imitates a crashed run: the lookup in KillSwitch.start then succeeds,
  // and the switch counts as engaged before it has sent any script.
  let table = options.leftover ?? false;
  const nft: Nft = async (args, input = '') => {
    if (args[0] === 'list' && args[1] === 'table') {
      if (!table) throw new Error('No such file or directory');
      return 'table inet orvanel_agent {}';
    }
    // Answering the plain listing of tables is what makes start report the switch as supported.
    if (args[0] === 'list') return '';
    // The refusal comes before the script is recorded and before the table changes, as a failed
    // nft transaction applies nothing.
    if (options.failing?.test(input)) throw new Error('Operation not supported');
    scripts.push(input);
    // Both kinds of script contain "delete table", since new rules first clear the old ones; only
    // the one that sets rules has a drop policy.
    table = input.includes('policy drop');
    return '';
  };
  return { nft, scripts };
}

/**
 * Passing the folder of an earlier switch makes the new one read the same preferences, which is
 * how a restart is played. No table or upkeep is given, so the default table name and an empty
 * upkeep apply.
 */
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
      [['10.77.0.1'], [/ip daddr \{ 10\.77\.0\.1 \} udp dport \{ 500, 4500 \} accept/, /ip daddr \{ 10\.77\.0\.1 \} meta l4proto esp accept/], [/ip6 daddr \{ 2001/]],
      [['2001:db8::1'], [/ip6 daddr \{ 2001:db8::1 \} udp dport \{ 500, 4500 \} accept/], [/ ip daddr \{ 10/]],
      [['192.0.2.7', '2001:db8::7'], [/ip daddr \{ 192\.0\.2\.7 \}/, /ip6 daddr \{ 2001:db8::7 \}/], []],
    ];
    const upkeep = { interfaces: ['eth0', 'wlan0'], dhcpServers: ['192.0.2.67'] };
    for (const [gateway, present, absent] of cases) {
      const rules = killSwitchRules(gateway, 'orvanel_agent', upkeep);
      const link = 'oifname \\{ "eth0", "wlan0" \\} ';
      const bounded = [
        new RegExp(`${link}udp sport 68 udp dport 67 ip daddr \\{ 255\\.255\\.255\\.255, 192\\.0\\.2\\.67 \\} accept`),
        new RegExp(`${link}udp sport 546 udp dport 547 ip6 daddr ff02::1:2 accept`),
        new RegExp(`${link}ip6 hoplimit 255 icmpv6 type \\{ nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert \\} ip6 daddr \\{ fe80::/10, ff02::1, ff02::2, ff02::1:ff00:0/104 \\} accept`),
      ];
      for (const rule of [/policy drop;/, /oifname "lo" accept/, /oifname "ipsec0" accept/, /rt ipsec exists accept/, ...bounded, ...present]) assert.match(rules, rule);
      for (const rule of absent) assert.doesNotMatch(rules, rule);
      // No exception is unbounded: every DHCP and discovery rule names its destinations.
      for (const line of rules.split('\n').filter((text) => /dport 6?7|dport 547|icmpv6/.test(text))) assert.match(line, /daddr/);
      // Replaces what was there in the same transaction.
      assert.match(rules, /^table inet orvanel_agent\ndelete table inet orvanel_agent\ntable inet orvanel_agent \{/);
    }
    // Without a link found the exceptions still hold their destinations, on any interface.
    assert.match(killSwitchRules(['10.77.0.1']), /\n {4}udp sport 68 udp dport 67 ip daddr \{ 255\.255\.255\.255 \} accept/);
  });

  test('the lease\'s server is read from the DHCP clients\' lease files of the link only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-leases-'));
    dirs.push(dir);
    // The file name 7 is the interface index of eth0 in the first lookup below. File 8 belongs to
    // another link, so its server must not appear.
    fs.writeFileSync(path.join(dir, '7'), 'ADDRESS=192.0.2.2\nSERVER_ADDRESS=192.0.2.1\n');
    fs.writeFileSync(path.join(dir, '8'), 'SERVER_ADDRESS=198.51.100.1\n');
    fs.writeFileSync(path.join(dir, 'internal-uuid-wlan0.lease'), 'SERVER_ADDRESS=203.0.113.1\n');
    fs.writeFileSync(path.join(dir, 'dhclient.leases'), 'lease {\n  interface "eth0";\n  option dhcp-server-identifier 192.0.2.254;\n}\nlease {\n  interface "eth1";\n  option dhcp-server-identifier 198.51.100.254;\n}\n');
    // eth0 gets one server from file 7 and one from its own block in dhclient.leases, while the
    // eth1 block is passed over. The absent folder must not make the lookup fail. Sorting keeps
    // the order of files out of the comparison.
    assert.deepEqual(leaseServers([{ dev: 'eth0', index: 7 }], [dir, path.join(dir, 'absent')]).sort(), ['192.0.2.1', '192.0.2.254']);
    // No file is named 9, so this server can only be found by the interface name inside the
    // lease's file name.
    assert.deepEqual(leaseServers([{ dev: 'wlan0', index: 9 }], [dir]), ['203.0.113.1']);
  });

  test('rules are in place only while the switch is on and a tunnel is wanted', async () => {
    const { nft, scripts } = recordingNft();
    const { ks } = await killSwitch(nft);
    assert.deepEqual(ks.state, { supported: true, on: false });
    // With the switch off, hold only remembers the gateway; that is why set(true) below can put
    // rules in without another hold.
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
    // Two notices for six calls: listeners hear of the setting, and holding or releasing a gateway
    // does not change it.
    assert.deepEqual(seen, [{ supported: true, on: true }, { supported: true, on: false }]);
  });

  test('the choice outlives a restart; rules a crashed run left stay (the switch fails closed) until no tunnel is wanted', async () => {
    const first = await killSwitch(recordingNft().nft);
    // No gateway is held, so this sends no rules, but it still writes the choice to the
    // preferences file that the second switch reads.
    await first.ks.set(true);
    const { nft, scripts } = recordingNft({ leftover: true });
    const again = await killSwitch(nft, first.dir);
    assert.deepEqual(again.ks.state, { supported: true, on: true });
    assert.equal(again.ks.heldFromEarlierRun, true);
    assert.deepEqual(kinds(scripts), [], 'nothing removed at the start');
    assert.ok(again.lines.some((line) => line.includes('kept the kill switch rules')));
    // This run never held a gateway, yet release must remove the table: start marked the switch as
    // engaged when it found the leftover rules.
    await again.ks.release();
    assert.deepEqual(kinds(scripts), ['removed']);
    assert.equal(again.ks.heldFromEarlierRun, false);
  });

  test('rules left while the setting says off (a crash between the two) stay too, and the switch says it is on', async () => {
    // The new folder has no preferences file, so the stored setting defaults to off; the leftover
    // table alone turns the switch on.
    const { ks } = await killSwitch(recordingNft({ leftover: true }).nft);
    assert.deepEqual(ks.state, { supported: true, on: true });
    assert.equal(ks.heldFromEarlierRun, true);
  });

  test('each state folder has a table of its own', () => {
    assert.match(killSwitchTableName('/var/lib/orvanel-agent'), /^orvanel_agent_[0-9a-f]{12}$/);
    assert.notEqual(killSwitchTableName('/var/lib/orvanel-agent'), killSwitchTableName('/tmp/other'));
    // The path is resolved before it is hashed. Otherwise a folder spelled in two ways would get
    // two tables, and a restart could miss the rules left by the run before.
    assert.equal(killSwitchTableName('/tmp/x/../other'), killSwitchTableName('/tmp/other'));
  });

  test('rules that cannot be set: the switch stays off and says why; a hold rejects', async () => {
    const { ks } = await killSwitch(recordingNft({ failing: /policy drop/ }).nft);
    await ks.hold(['10.77.0.1']);
    // A gateway is already held, so turning the switch on applies the rules at once and meets the
    // refusal. The setting then goes back to off, and nothing is saved, because the file is
    // written only after the rules are in.
    await assert.rejects(ks.set(true), /Operation not supported/);
    assert.deepEqual(ks.state, { supported: true, on: false });
    await ks.release();
    const on = await killSwitch(recordingNft({ failing: /policy drop/ }).nft);
    // Without a held gateway there are no rules to load, so this succeeds even with an nft that
    // refuses them; the failure surfaces at the hold, which must pass it on to the caller.
    await on.ks.set(true);
    await assert.rejects(on.ks.hold(['10.77.0.1']), /Operation not supported/);
  });

  test('without nft (or without root) the switch is not offered', async () => {
    const { ks, lines } = await killSwitch(async () => {
      throw new Error('nft is not installed');
    });
    assert.deepEqual(ks.state, { supported: false });
    await assert.rejects(ks.set(true), /not available on this machine/);
    // An unsupported switch is off and not engaged, so hold and release resolve without calling
    // nft. A connection can therefore go ahead on a machine that has no kill switch.
    await ks.hold(['10.77.0.1']);
    await ks.release();
    assert.ok(lines.some((line) => line.includes('kill switch not available: nft is not installed')));
  });

  const skip = gatewaySkipReason() || nftSkipReason();
  test('under the rules the link keeps its DHCP and neighbour discovery, bounded: DHCP to an outside address and a neighbour solicitation to one are blocked', { skip }, async () => {
    // The random suffix keeps runs from colliding, and is short enough for the device names built
    // from it: Linux allows 15 characters, and these take 9.
    const id = crypto.randomBytes(3).toString('hex');
    const [inside, peer] = [`orvanel-ksa-${id}`, `orvanel-ksb-${id}`];
    const ip = (...args: string[]) => execFileSync('ip', args);
    ip('netns', 'add', inside);
    ip('netns', 'add', peer);
    try {
      ip('link', 'add', `ksa${id}`, 'netns', inside, 'type', 'veth', 'peer', 'name', `ksb${id}`, 'netns', peer);
      for (const [namespace, device, host] of [[inside, `ksa${id}`, '1'], [peer, `ksb${id}`, '2']] as const) {
        ip('-n', namespace, 'addr', 'add', `10.98.0.${host}/24`, 'dev', device);
        // nodad makes this address usable at once; the link-local address that the kernel adds by
        // itself still goes through detection, hence the wait below.
        ip('-n', namespace, 'addr', 'add', `fd98::${host}/64`, 'dev', device, 'nodad');
        ip('-n', namespace, 'link', 'set', device, 'up');
      }
      // The link is up once its link-local addresses are no longer tentative (duplicate address detection).
      for (let tries = 0; tries < 60 && [inside, peer].some((namespace) => execFileSync('ip', ['-n', namespace, '-6', 'addr', 'show', 'tentative']).length > 0); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Outside addresses leave by the peer, as they would by a router.
      ip('-n', inside, 'route', 'add', 'default', 'via', '10.98.0.2');
      ip('-n', inside, '-6', 'route', 'add', 'default', 'via', 'fd98::2');
      // The peer counts what reaches it, before any routing: the probes and the link's upkeep.
      const probes: Record<string, string> = {
        dhcpToServer: 'udp dport 67 ip daddr 10.98.0.2',
        dhcpBroadcast: 'udp dport 67 ip daddr 255.255.255.255',
        dhcpOutside: 'udp dport 67 ip daddr 192.0.2.50',
        dhcp6: 'udp dport 547 ip6 daddr ff02::1:2',
        solicitOutside: 'icmpv6 type nd-neighbor-solicit ip6 daddr 2001:db8::50',
        solicitGateway: 'icmpv6 type nd-neighbor-solicit ip6 daddr ff02::1:ff00:2',
      };
      // The rules only count and give no verdict, so the peer's chain never stops a packet. Any
      // drop seen in the counts therefore happened on the inside.
      await nftIn(peer)(
        ['-f', '-'],
        `table inet probe {\n chain pre {\n  type filter hook prerouting priority -300; policy accept;\n${Object.entries(probes)
          .map(([name, match]) => `  ${match} counter comment "${name}"`)
          .join('\n')}\n }\n}\n`,
      );
      const counts = async (): Promise<Record<string, number>> => {
        // A packet may wait for its neighbour to be resolved first.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const listed = await nftIn(peer)(['list', 'table', 'inet', 'probe']);
        // A counter missing from the listing becomes NaN, not 0, so a broken probe table cannot
        // pass for a blocked packet.
        return Object.fromEntries(Object.keys(probes).map((name) => [name, Number(new RegExp(`packets (\\d+) bytes \\d+ comment "${name}"`).exec(listed)?.[1] ?? NaN)]));
      };
      const inInside = (program: string, ...args: string[]): void => void execFileSync('ip', ['netns', 'exec', inside, program, ...args], { stdio: 'ignore' });
      // The callback of send ignores its error, so a packet that the rules refuse does not fail
      // the child process; the peer's counters alone decide the outcome.
      const sendUdp = (type: 'udp4' | 'udp6', from: number, host: string, to: number): void =>
        inInside(
          process.execPath,
          '-e',
          `const s = require('node:dgram').createSocket('${type}'); s.bind(${from}, () => { s.setBroadcast(true); s.send('x', ${to}, '${host}', () => setTimeout(() => s.close(), 100)); });`,
        );
      // A neighbour solicitation to any address, as root can send one (hop limit 255, as the protocol's).
      const solicit = (target: string): void =>
        inInside(
          'python3',
          '-c',
          `import socket\ns = socket.socket(socket.AF_INET6, socket.SOCK_RAW, socket.IPPROTO_ICMPV6)\ns.setsockopt(socket.IPPROTO_IPV6, socket.IPV6_UNICAST_HOPS, 255)\ntry:\n  s.sendto(bytes([135, 0, 0, 0, 0, 0, 0, 0]) + socket.inet_pton(socket.AF_INET6, '${target}'), ('${target}', 0))\nexcept OSError:\n  pass`,
        );
      const probeOutside = (): void => {
        // Both probes copy permitted traffic in all but the destination: this one has the DHCP
        // ports 68 and 67, the next the right ICMPv6 type and hop limit 255. Only the address sets
        // in the rules can hold them back.
        sendUdp('udp4', 68, '192.0.2.50', 67);
        solicit('2001:db8::50');
      };

      // The positive control: with no rules both probes leave the machine.
      probeOutside();
      const open = await counts();
      assert.ok(open['dhcpOutside'] === 1 && open['solicitOutside'] === 1, `without the switch the probes leave: ${JSON.stringify(open)}`);

      const leases = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-leases-'));
      dirs.push(leases);
      const index = (JSON.parse(execFileSync('ip', ['-n', inside, '-j', 'link', 'show', 'dev', `ksa${id}`]).toString()) as { ifindex: number }[])[0]?.ifindex;
      fs.writeFileSync(path.join(leases, String(index)), 'SERVER_ADDRESS=10.98.0.2\n');
      const ks = await KillSwitch.start({ nft: nftIn(inside), upkeep: (gateway) => linkUpkeep(gateway, inside, [leases]), preferencesFile: path.join(leases, 'preferences.json'), log: createLog(() => {}) });
      // No gateway is held yet, so nothing is blocked until the hold below.
      await ks.set(true);
      // The gateway's neighbour is to be found afresh, under the rules.
      ip('-n', inside, '-6', 'neigh', 'flush', 'all');
      // An IPv6 gateway on the link: reaching its IKE port needs the kernel's own neighbour solicitation.
      await ks.hold(['fd98::2']);
      // nft prints sets in its own form: a single interface loses its braces, and the addresses
      // come out sorted, although the script names the broadcast address first.
      assert.match(await nftIn(inside)(['list', 'ruleset']), new RegExp(`oifname "ksa${id}" udp sport 68 udp dport 67 ip daddr \\{ 10\\.98\\.0\\.2, 255\\.255\\.255\\.255 \\}`));

      // The peer's counters are never reset, so a blocked probe shows as a count that stays at 1
      // from the control round.
      probeOutside();
      // The link's upkeep: a renewal to the lease's server, a rebinding by broadcast, DHCPv6, the gateway's neighbour.
      sendUdp('udp4', 68, '10.98.0.2', 67);
      sendUdp('udp4', 68, '255.255.255.255', 67);
      sendUdp('udp6', 546, 'ff02::1:2%ksa' + id, 547);
      // The source port is arbitrary, as the gateway rule looks only at destination ports 500 and
      // 4500. With the neighbour table flushed, the kernel must first send a solicitation to
      // ff02::1:ff00:2, the solicited-node address of fd98::2.
      sendUdp('udp6', 40500, 'fd98::2', 500);
      // Not from the DHCP client's port: blocked as before.
      sendUdp('udp4', 40068, '10.98.0.2', 67);
      const held = await counts();
      assert.deepEqual(
        { outside: [held['dhcpOutside'], held['solicitOutside']], upkeep: [held['dhcpToServer'], held['dhcpBroadcast'], held['dhcp6'], held['solicitGateway']] },
        { outside: [1, 1], upkeep: [1, 1, 1, open['solicitGateway'] === undefined ? NaN : open['solicitGateway'] + 1] },
        'under the switch the probes stay in, and the link\'s upkeep leaves',
      );
      await ks.release();
    } finally {
      // Deleting the namespaces also takes the veth pair, the routes and the nftables tables in
      // them, whether or not the test passed.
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
      // One address of each family, so that nft has to parse both the ip and the ip6 gateway
      // rules.
      await ks.hold(['192.0.2.7', '2001:db8::7']);
      const listed = await nftIn(namespace)(['list', 'table', 'inet', 'orvanel_agent']);
      // The script writes the address as a set of one, which nft lists without braces.
      assert.match(listed, /ip6 daddr 2001:db8::7 udp dport \{ 500, 4500 \} accept/);
      await ks.release();
      // Listing a table that does not exist is an error in nft, so the rejection shows that
      // release deleted the whole table and not just its rules.
      await assert.rejects(nftIn(namespace)(['list', 'table', 'inet', 'orvanel_agent']));
    } finally {
      execFileSync('ip', ['netns', 'del', namespace]);
    }
  });
});
