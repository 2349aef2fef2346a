import { catalogueFromJson, type VpnData } from '../model/vpn_data';

/** The largest catalogue kept on the device; a larger answer is not kept, and the one kept before stays. */
export const MOST_KEPT_BYTES = 2 * 1024 * 1024;

/** The last catalogue the service answered, with its tag when the answer had one. */
export interface KeptCatalogue {
  readonly servers: readonly VpnData[];
  readonly etag: string | undefined;
}

const encoder = new TextEncoder();

/** The stored text of a catalogue, or none when it is too large to keep. */
export function keptCatalogueToJson(catalogue: KeptCatalogue): string | undefined {
  const text = JSON.stringify({ etag: catalogue.etag, servers: catalogue.servers });
  // UTF-8 takes one to three bytes per UTF-16 unit: most texts need no encoding to tell.
  if (text.length > MOST_KEPT_BYTES) return undefined;
  if (text.length * 3 > MOST_KEPT_BYTES && encoder.encode(text).length > MOST_KEPT_BYTES) return undefined;
  return text;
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
