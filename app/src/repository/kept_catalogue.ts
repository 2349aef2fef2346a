import { catalogueFromJson, type VpnData } from '../model/vpn_data';

/** The last catalogue the service answered, with its tag when the answer had one. */
export interface KeptCatalogue {
  readonly servers: readonly VpnData[];
  readonly etag: string | undefined;
}

/** The stored text of a catalogue, whatever its size: the large values store takes megabytes. */
export function keptCatalogueToJson(catalogue: KeptCatalogue): string {
  return JSON.stringify({ etag: catalogue.etag, servers: catalogue.servers });
}

/** The catalogue of a stored text, decoded as an answer is: whole, or not at all. */
export function keptCatalogueFromJson(text: string): KeptCatalogue | undefined {
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { etag, servers } = stored as { etag?: unknown; servers?: unknown };
    if (etag !== undefined && typeof etag !== 'string') return undefined;
    return { etag, servers: catalogueFromJson(servers) };
  } catch {
    return undefined;
  }
}
