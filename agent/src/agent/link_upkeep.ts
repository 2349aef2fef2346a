import fs from 'node:fs';
import { isIPv4 } from 'node:net';
import path from 'node:path';
import { run } from '../gateway/run.ts';

/**
 * What the kill switch lets out beside the tunnel to keep the link that carries it up: on the
 * interfaces the gateway is reached through, DHCP to the broadcast address and the lease's
 * server, and neighbour and router discovery to link-local and multicast addresses only.
 */
export interface LinkUpkeep {
  /** The interfaces the routes to the gateway leave by; empty when none could be found. */
  readonly interfaces: readonly string[];
  /** The DHCPv4 servers of those interfaces' leases (their server identifiers), as far as known. */
  readonly dhcpServers: readonly string[];
}

/** Where DHCP clients keep their leases: systemd-networkd, NetworkManager (its own client and dhclient), dhclient, dhcpcd's text dumps. */
export const DEFAULT_LEASE_PLACES = ['/run/systemd/netif/leases', '/var/lib/NetworkManager', '/var/lib/dhcp', '/var/lib/dhclient'] as const;

/** The interface (by name) that the route to `address` leaves by, in the namespace (`ip netns`) or the agent's own. */
async function routeDevice(address: string, namespace: string | null): Promise<{ dev: string; index: number } | null> {
  try {
    const text = await run('ip', [...(namespace === null ? [] : ['-n', namespace]), '-j', 'route', 'get', address]);
    const [route] = JSON.parse(text) as { dev?: string }[];
    // The tunnel's own device is no link: the upkeep is the outer link's.
    if (!route?.dev || !/^[A-Za-z0-9_.:@-]{1,15}$/.test(route.dev) || route.dev === 'ipsec0' || route.dev === 'lo') return null;
    const links = JSON.parse(await run('ip', [...(namespace === null ? [] : ['-n', namespace]), '-j', 'link', 'show', 'dev', route.dev])) as { ifindex?: number }[];
    return { dev: route.dev, index: links[0]?.ifindex ?? -1 };
  } catch {
    return null;
  }
}

/** Lease files (or folders of them) to read, one level deep. */
function leaseFiles(places: readonly string[]): string[] {
  const files: string[] = [];
  for (const place of places) {
    try {
      if (fs.statSync(place).isDirectory()) files.push(...fs.readdirSync(place).map((name) => path.join(place, name)));
      else files.push(place);
    } catch {
      // Not on this machine.
    }
  }
  return files;
}

/**
 * The DHCP server identifiers in the leases of these interfaces: networkd and NetworkManager
 * name a lease file after the interface's index or name and write SERVER_ADDRESS=; dhclient
 * writes `option dhcp-server-identifier A;` in lease blocks that name their `interface "X"`.
 */
export function leaseServers(interfaces: readonly { dev: string; index: number }[], places: readonly string[]): string[] {
  const servers = new Set<string>();
  for (const file of leaseFiles(places)) {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const base = path.basename(file);
    const forFile = interfaces.some(({ dev, index }) => base === String(index) || base.split(/[-.]/).includes(dev));
    for (const [, address = ''] of text.matchAll(/^SERVER_ADDRESS=(\S+)$/gm)) if (forFile && isIPv4(address)) servers.add(address);
    for (const block of text.split(/^lease\s*\{/m)) {
      const dev = /interface\s+"([^"]+)"/.exec(block)?.[1];
      const address = /option\s+dhcp-server-identifier\s+([0-9.]+);/.exec(block)?.[1] ?? '';
      if ((dev !== undefined ? interfaces.some((link) => link.dev === dev) : forFile) && isIPv4(address)) servers.add(address);
    }
  }
  return [...servers];
}

/** The link's upkeep for a tunnel to these gateway addresses. */
export async function linkUpkeep(gateway: readonly string[], namespace: string | null, places: readonly string[] = DEFAULT_LEASE_PLACES): Promise<LinkUpkeep> {
  const found = (await Promise.all(gateway.map((address) => routeDevice(address, namespace)))).filter((link) => link !== null);
  const links = [...new Map(found.map((link) => [link.dev, link])).values()];
  return { interfaces: links.map((link) => link.dev), dhcpServers: leaseServers(links, places) };
}
