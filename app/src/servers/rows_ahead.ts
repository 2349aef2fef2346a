import type { CatalogueSource } from '../bloc/vpnServers/vpn_servers_bloc';
import type { VpnRows } from './vpn_rows';

/**
 * The catalogue source as the server screen's state machine reads it: each list it hands on has
 * its rows built first, in slices, so the state that carries the list draws them at once. The
 * lists are those the states will carry: the kept one, then the answer's, or the kept one again
 * when the service could not be asked.
 */
export function withRowsAhead(source: CatalogueSource, rows: VpnRows): CatalogueSource {
  let kept: Awaited<ReturnType<NonNullable<CatalogueSource['getKeptVpnServers']>>>;
  const readKept = source.getKeptVpnServers?.bind(source);
  return {
    async getVpnServers() {
      const result = await source.getVpnServers();
      const shown = result.failure === undefined && result.servers !== undefined ? result.servers : kept;
      if (shown) await rows.buildAhead(shown);
      return result;
    },
    ...(readKept && {
      async getKeptVpnServers() {
        kept = await readKept();
        if (kept) await rows.buildAhead(kept);
        return kept;
      },
    }),
  };
}
