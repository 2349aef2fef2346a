import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { ViciSection } from '../vici/message.ts';
import type { ConnectRequest } from './protocol.ts';

/**
 * The server's addresses, looked up once per connect: charon gets them instead of the
 * name, so that a reconnect behind the kill switch needs no name lookup, which the
 * switch would block.
 */
export async function serverAddresses(server: string): Promise<string[]> {
  if (isIP(server) !== 0) return [server];
  try {
    const found = await lookup(server, { all: true, verbatim: true });
    return [...new Set(found.map((entry) => entry.address))];
  } catch (error) {
    throw new Error(`cannot look up the server ${server}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
}

export interface ConnectionOptions {
  /** The connection's and its child's name in charon. */
  readonly name: string;
  readonly request: ConnectRequest;
  readonly addresses: readonly string[];
  /** PEM of the only CA whose certificates identify a server. */
  readonly caCert: string;
  /** Seconds without traffic from the server before charon asks whether it is still there. */
  readonly dpdDelayS: number;
}

/** The `load-conn` message for one tunnel. */
export function connectionSection({ name, request, addresses, caCert, dpdDelayS }: ConnectionOptions): ViciSection {
  return {
    [name]: {
      version: '2',
      remote_addrs: [...addresses],
      vips: ['0.0.0.0'],
      // ESP in UDP: what kernel-libipsec (kernels without ESP) supports, and it passes NATs.
      encap: 'yes',
      // A server gone silent ends the SA (and the agent reconnects) instead of going unnoticed.
      dpd_delay: `${dpdDelayS}s`,
      // With MOBIKE, charon keeps an SA whose path is gone and waits for a new one without
      // a word; without it, the lost path ends the SA and the agent reconnects.
      mobike: 'no',
      local: { auth: 'eap-mschapv2', id: request.username, eap_id: request.username },
      // The server proves itself with a certificate for its name or address from the configured CA.
      remote: { auth: 'pubkey', id: request.server, cacerts: [caCert] },
      children: { [name]: { remote_ts: ['0.0.0.0/0'] } },
    },
  };
}
