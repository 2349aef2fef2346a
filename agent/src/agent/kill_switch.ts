import crypto from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import type { LinkUpkeep } from './link_upkeep.ts';
import type { Log } from './log.ts';
import type { Nft } from './nft.ts';
import type { KillSwitchState } from './protocol.ts';
import { readStateFile, writeStateFile } from './state_file.ts';

/** The start of the agent's own nftables tables' names: it never touches another's. */
export const KILL_SWITCH_TABLE = 'orvanel_agent';

/**
 * The table of the agent on this state folder: each agent has its own, so that an agent on
 * another folder (and port) never lifts or replaces this one's rules, and the next run on the
 * same folder finds the rules a crashed run left.
 */
export function killSwitchTableName(stateDir: string): string {
  return `${KILL_SWITCH_TABLE}_${crypto.createHash('sha256').update(path.resolve(stateDir)).digest('hex').slice(0, 12)}`;
}
/** The TUN device of charon's userspace IPsec (kernel-libipsec). */
const LIBIPSEC_DEVICE = 'ipsec0';

// Made and deleted in one transaction each: declaring the table first makes the delete
// succeed whether or not it existed.
export const removeTable = (table: string): string => `table inet ${table}\ndelete table inet ${table}\n`;

/** Where neighbour and router discovery may go: link-local, all-nodes, all-routers and the solicited-node multicast addresses. */
const DISCOVERY_DESTINATIONS = 'fe80::/10, ff02::1, ff02::2, ff02::1:ff00:0/104';
/** DHCPv6 clients ask All_DHCP_Relay_Agents_and_Servers. */
const DHCP6_SERVERS = 'ff02::1:2';

/**
 * Traffic may leave only through the tunnel (the libipsec device, or a packet that an IPsec
 * policy takes), to the gateway's IKE and ESP ports, and on loopback. IPv6 too: the inet
 * family covers both. What keeps the link itself up leaves too, none of it the user's traffic,
 * and each bounded to the link's own interfaces (those the routes to the gateway leave by)
 * and its own addresses: DHCP to the broadcast address and the lease's server (so a lease can
 * be renewed under a long-held switch), DHCPv6 to its multicast address, and IPv6 neighbour
 * and router discovery (hop limit 255, as the protocol sends it) to link-local and multicast
 * addresses, without which an IPv6 gateway is unreachable within a minute.
 */
export function killSwitchRules(gateway: readonly string[], table: string = KILL_SWITCH_TABLE, upkeep: LinkUpkeep = { interfaces: [], dhcpServers: [] }): string {
  const toGateway = (family: 'ip' | 'ip6', addresses: readonly string[]): string[] =>
    addresses.length === 0
      ? []
      : [
          `    ${family} daddr { ${addresses.join(', ')} } udp dport { 500, 4500 } accept`,
          `    ${family} daddr { ${addresses.join(', ')} } meta l4proto esp accept`,
        ];
  const onLink = upkeep.interfaces.length === 0 ? '' : `oifname { ${upkeep.interfaces.map((name) => JSON.stringify(name)).join(', ')} } `;
  const dhcpServers = ['255.255.255.255', ...upkeep.dhcpServers.filter((address) => isIPv4(address))];
  return [
    removeTable(table).trimEnd(),
    `table inet ${table} {`,
    '  chain output {',
    '    type filter hook output priority filter; policy drop;',
    '    oifname "lo" accept',
    `    ${onLink}udp sport 68 udp dport 67 ip daddr { ${dhcpServers.join(', ')} } accept`,
    `    ${onLink}udp sport 546 udp dport 547 ip6 daddr ${DHCP6_SERVERS} accept`,
    `    ${onLink}ip6 hoplimit 255 icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert } ip6 daddr { ${DISCOVERY_DESTINATIONS} } accept`,
    ...toGateway('ip', gateway.filter((address) => isIPv4(address))),
    ...toGateway('ip6', gateway.filter((address) => isIPv6(address))),
    `    oifname "${LIBIPSEC_DEVICE}" accept`,
    '    rt ipsec exists accept',
    '  }',
    '}',
    '',
  ].join('\n');
}

const preferences = z.object({ killSwitch: z.boolean() });

export interface KillSwitchOptions {
  readonly nft: Nft;
  /** What the link needs beside the tunnel (link_upkeep.ts); none when not given. */
  readonly upkeep?: (gateway: readonly string[]) => Promise<LinkUpkeep>;
  /** The agent's own table (killSwitchTableName). */
  readonly table?: string;
  /** Where the user's choice is kept between runs. */
  readonly preferencesFile: string;
  readonly log: Log;
}

/**
 * The kill switch: a setting (off until the user turns it on), and rules that are in place
 * while the setting is on and the user wants a tunnel, from the connect to the "Disconnect",
 * through every reconnect in between.
 */
export class KillSwitch {
  private gateway: readonly string[] | null = null;
  /** The link's upkeep, looked up once per gateway: on a reconnect the tunnel's routes may stand in the way of the lookup. */
  private upkeep: { readonly key: string; readonly value: LinkUpkeep } | null = null;
  private engaged = false;
  /** Changes of the rules run one after another. */
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(state: KillSwitchState) => void>();

  private get table(): string {
    return this.options.table ?? KILL_SWITCH_TABLE;
  }

  private constructor(
    private readonly options: KillSwitchOptions,
    private readonly supported: boolean,
    private on: boolean,
  ) {}

  /**
   * Finds out whether `nft` can be used here. Rules that an earlier run on this state folder
   * left (it died without "Disconnect" while the user wanted a tunnel behind the switch: a
   * crash, kill -9) stay: the switch fails closed, and `heldFromEarlierRun` tells the agent so.
   * Only the lock of the state folder lets a start get here, so that run is really dead.
   */
  static async start(options: KillSwitchOptions): Promise<KillSwitch> {
    const { nft, log } = options;
    const table = options.table ?? KILL_SWITCH_TABLE;
    try {
      await nft(['list', 'tables']);
    } catch (error) {
      log.info(`kill switch not available: ${(error as Error).message}`);
      return new KillSwitch(options, false, false);
    }
    let left = false;
    try {
      await nft(['list', 'table', 'inet', table]);
      left = true;
    } catch {
      // No such table: nothing was left.
    }
    const { killSwitch } = readStateFile(options.preferencesFile, preferences, { killSwitch: false });
    const kept = new KillSwitch(options, true, killSwitch || left);
    if (left) {
      kept.engaged = true;
      kept.heldFromEarlierRun = true;
      log.warn(`kept the kill switch rules (nft table inet ${table}) of a run that ended without "Disconnect": traffic leaves only through a tunnel until the app disconnects, or \`npm run unblock -w agent\``);
    } else {
      log.info(`kill switch available, ${killSwitch ? 'on' : 'off'}`);
    }
    return kept;
  }

  /** Rules of an earlier run that died were kept: the user still wants a tunnel behind the switch. */
  heldFromEarlierRun = false;

  get state(): KillSwitchState {
    return this.supported ? { supported: true, on: this.on } : { supported: false };
  }

  onChange(listener: (state: KillSwitchState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's choice; it takes effect at once when a tunnel is wanted. Rejects when it cannot. */
  set(on: boolean): Promise<void> {
    if (!this.supported) return Promise.reject(new Error('the kill switch is not available on this machine'));
    return this.enqueue(async () => {
      if (on === this.on) return;
      this.on = on;
      try {
        await this.apply();
        writeStateFile(this.options.preferencesFile, { killSwitch: on });
      } catch (error) {
        this.on = !on;
        throw error;
      } finally {
        this.notify();
      }
    });
  }

  /** The user wants a tunnel to this gateway: the rules go in (when the switch is on). Rejects when they cannot. */
  hold(gateway: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      this.gateway = gateway;
      await this.apply();
    });
  }

  /** No tunnel is wanted any more: the rules go. Never rejects. */
  release(): Promise<void> {
    return this.enqueue(async () => {
      this.gateway = null;
      try {
        await this.apply();
      } catch (error) {
        this.options.log.warn(`cannot remove the kill switch rules: ${(error as Error).message}; nft delete table inet ${this.table} removes them`);
      }
    });
  }

  private async apply(): Promise<void> {
    const { nft, log } = this.options;
    if (this.on && this.gateway !== null) {
      await nft(['-f', '-'], killSwitchRules(this.gateway, this.table, await this.upkeepFor(this.gateway)));
      if (!this.engaged) log.info(`kill switch rules in place: traffic leaves only through the tunnel to ${this.gateway.join(', ')}`);
      this.engaged = true;
    } else if (this.engaged) {
      await nft(['-f', '-'], removeTable(this.table));
      this.engaged = false;
      this.heldFromEarlierRun = false;
      log.info('kill switch rules removed');
    }
  }

  private async upkeepFor(gateway: readonly string[]): Promise<LinkUpkeep> {
    const key = gateway.join(' ');
    if (this.upkeep?.key !== key) {
      const value = (await this.options.upkeep?.(gateway)) ?? { interfaces: [], dhcpServers: [] };
      if (value.interfaces.length === 0) this.options.log.warn(`no link found for ${key}: DHCP and neighbour discovery may leave on any interface (to their own addresses only)`);
      this.upkeep = { key, value };
    }
    return this.upkeep.value;
  }

  private notify(): void {
    const state = this.state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
