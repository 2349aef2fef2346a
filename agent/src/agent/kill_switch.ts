import { isIPv4, isIPv6 } from 'node:net';
import { z } from 'zod';
import type { Log } from './log.ts';
import type { Nft } from './nft.ts';
import type { KillSwitchState } from './protocol.ts';
import { readStateFile, writeStateFile } from './state_file.ts';

/** The agent's own nftables table: it never touches another. */
export const KILL_SWITCH_TABLE = 'orvanel_agent';
/** The TUN device of charon's userspace IPsec (kernel-libipsec). */
const LIBIPSEC_DEVICE = 'ipsec0';

// Made and deleted in one transaction each: declaring the table first makes the delete
// succeed whether or not it existed.
const REMOVE = `table inet ${KILL_SWITCH_TABLE}\ndelete table inet ${KILL_SWITCH_TABLE}\n`;

/**
 * Traffic may leave only through the tunnel (the libipsec device, or a packet that an IPsec
 * policy takes), to the gateway's IKE and ESP ports, and on loopback. IPv6 too: the inet
 * family covers both. What keeps the link itself up leaves too, none of it the user's traffic:
 * DHCP, whose lease would otherwise run out under a long-held switch, and IPv6 neighbour and
 * router discovery, without which an IPv6 gateway is unreachable within a minute.
 */
export function killSwitchRules(gateway: readonly string[]): string {
  const toGateway = (family: 'ip' | 'ip6', addresses: readonly string[]): string[] =>
    addresses.length === 0
      ? []
      : [
          `    ${family} daddr { ${addresses.join(', ')} } udp dport { 500, 4500 } accept`,
          `    ${family} daddr { ${addresses.join(', ')} } meta l4proto esp accept`,
        ];
  return [
    REMOVE.trimEnd(),
    `table inet ${KILL_SWITCH_TABLE} {`,
    '  chain output {',
    '    type filter hook output priority filter; policy drop;',
    '    oifname "lo" accept',
    '    udp sport 68 udp dport 67 accept',
    '    udp sport 546 udp dport 547 accept',
    '    icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert } accept',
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
  private engaged = false;
  /** Changes of the rules run one after another. */
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(state: KillSwitchState) => void>();

  private constructor(
    private readonly options: KillSwitchOptions,
    private readonly supported: boolean,
    private on: boolean,
  ) {}

  /**
   * Finds out whether `nft` can be used here and removes whatever rules an earlier run left
   * (it ended without "Disconnect": a crash, kill -9).
   */
  static async start(options: KillSwitchOptions): Promise<KillSwitch> {
    const { nft, log } = options;
    try {
      await nft(['list', 'tables']);
    } catch (error) {
      log.info(`kill switch not available: ${(error as Error).message}`);
      return new KillSwitch(options, false, false);
    }
    try {
      await nft(['list', 'table', 'inet', KILL_SWITCH_TABLE]);
      await nft(['-f', '-'], REMOVE);
      log.warn('removed the kill switch rules that an earlier run left behind');
    } catch {
      // No such table: nothing was left.
    }
    const { killSwitch } = readStateFile(options.preferencesFile, preferences, { killSwitch: false });
    log.info(`kill switch available, ${killSwitch ? 'on' : 'off'}`);
    return new KillSwitch(options, true, killSwitch);
  }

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
        this.options.log.warn(`cannot remove the kill switch rules: ${(error as Error).message}; nft delete table inet ${KILL_SWITCH_TABLE} removes them`);
      }
    });
  }

  private async apply(): Promise<void> {
    const { nft, log } = this.options;
    if (this.on && this.gateway !== null) {
      await nft(['-f', '-'], killSwitchRules(this.gateway));
      if (!this.engaged) log.info(`kill switch rules in place: traffic leaves only through the tunnel to ${this.gateway.join(', ')}`);
      this.engaged = true;
    } else if (this.engaged) {
      await nft(['-f', '-'], REMOVE);
      this.engaged = false;
      log.info('kill switch rules removed');
    }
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
