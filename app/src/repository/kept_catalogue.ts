import { catalogueFromText } from '../model/catalogue_text';
import { catalogueFromJson, type VpnData } from '../model/vpn_data';

/** The last catalogue the service answered, with its tag when the answer had one. */
export interface KeptCatalogue {
  readonly servers: readonly VpnData[];
  readonly etag: string | undefined;
}

// Kept as its tag (a JSON text, or null) on the first line and the answer's body as it came after
// it: nothing is written out again, and a start decodes it in slices as it decodes an answer.
// Earlier builds kept one JSON object, {"etag": …, "servers": […]}, which is still read.

/** The stored text of a catalogue answer, whatever its size: the large values store takes megabytes. */
export function keptCatalogueText(etag: string | undefined, answer: string): string {
  return `${JSON.stringify(etag ?? null)}\n${answer}`;
}

/** The catalogue of a stored text, decoded as an answer is: whole, or not at all. */
export async function keptCatalogueFromText(text: string): Promise<KeptCatalogue | undefined> {
  try {
    if (text.startsWith('{')) return fromEarlierBuild(text);
    const lineEnd = text.indexOf('\n');
    if (lineEnd < 0) return undefined;
    const etag: unknown = JSON.parse(text.slice(0, lineEnd));
    if (etag !== null && typeof etag !== 'string') return undefined;
    return { etag: etag ?? undefined, servers: await catalogueFromText(text.slice(lineEnd + 1)) };
  } catch {
    return undefined;
  }
}

function fromEarlierBuild(text: string): KeptCatalogue | undefined {
  const stored: unknown = JSON.parse(text);
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { etag, servers } = stored as { etag?: unknown; servers?: unknown };
  if (etag !== undefined && typeof etag !== 'string') return undefined;
  return { etag, servers: catalogueFromJson(servers) };
}
