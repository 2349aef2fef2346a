import { catalogueFromPieces, catalogueFromText, textOfBytes } from '../model/catalogue_text';
import { catalogueFromJson, type VpnData } from '../model/vpn_data';
import type { AnswerBody } from '../model/vpn_servers_list_model';
import type { LargeContent } from '../store/stored_values';

/** The last catalogue the service answered, with its tag when the answer had one. */
export interface KeptCatalogue {
  readonly servers: readonly VpnData[];
  readonly etag: string | undefined;
}

// Kept as its tag (a JSON text, or null) on the first line and the answer's body as it came after
// it: nothing is written out again, and a start decodes it in slices as it decodes an answer. A
// body that came as bytes is kept as bytes, which the store copies as they are where a string of
// megabytes would be cloned slowly; one that came as text (on a phone) is kept as text, as earlier
// builds kept every one. Builds before those kept one JSON object, {"etag": …, "servers": […]},
// which is still read.

const NEWLINE = 0x0a;
// Bytes decoded at a time from a kept copy: a few milliseconds' work at most.
const PIECE = 64 * 1024;

const tagLine = (etag: string | undefined) => `${JSON.stringify(etag ?? null)}\n`;

/** The stored form of a catalogue answer, whatever its size: the large values store takes megabytes. */
export function keptCatalogueValue(etag: string | undefined, body: AnswerBody): LargeContent {
  return typeof body === 'string' ? tagLine(etag) + body : [new TextEncoder().encode(tagLine(etag)), ...body];
}

/** The catalogue of a stored value, decoded as an answer is: whole, or not at all. */
export async function keptCatalogueFrom(stored: LargeContent): Promise<KeptCatalogue | undefined> {
  try {
    if (typeof stored !== 'string') return await fromBytes(stored);
    if (stored.startsWith('{')) return fromEarlierBuild(stored);
    const lineEnd = stored.indexOf('\n');
    if (lineEnd < 0) return undefined;
    return await withTag(stored.slice(0, lineEnd), () => catalogueFromText(stored.slice(lineEnd + 1)));
  } catch {
    return undefined;
  }
}

/** The tag line's text and the bytes after it, or nothing where there is no line. */
function splitAtTagLine(stored: readonly Uint8Array[]): { line: string; body: Uint8Array[] } | undefined {
  for (let index = 0; index < stored.length; index++) {
    const piece = stored[index]!;
    const lineEnd = piece.indexOf(NEWLINE);
    if (lineEnd < 0) continue;
    const decoder = new TextDecoder();
    const before = stored.slice(0, index).map((part) => decoder.decode(part, { stream: true }));
    const line = before.join('') + decoder.decode(piece.subarray(0, lineEnd));
    return { line, body: [piece.subarray(lineEnd + 1), ...stored.slice(index + 1)] };
  }
  return undefined;
}

/** Pieces of at most PIECE bytes: a phone's file reads back in one. */
function* inPieces(body: readonly Uint8Array[]): Generator<Uint8Array> {
  for (const piece of body) for (let at = 0; at < piece.length; at += PIECE) yield piece.subarray(at, at + PIECE);
}

async function fromBytes(stored: readonly Uint8Array[]): Promise<KeptCatalogue | undefined> {
  const split = splitAtTagLine(stored);
  if (!split) return undefined;
  return withTag(split.line, () => catalogueFromPieces(textOfBytes(inPieces(split.body))));
}

async function withTag(line: string, servers: () => Promise<VpnData[]>): Promise<KeptCatalogue | undefined> {
  const etag: unknown = JSON.parse(line);
  if (etag !== null && typeof etag !== 'string') return undefined;
  return { etag: etag ?? undefined, servers: await servers() };
}

function fromEarlierBuild(text: string): KeptCatalogue | undefined {
  const stored: unknown = JSON.parse(text);
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { etag, servers } = stored as { etag?: unknown; servers?: unknown };
  if (etag !== undefined && typeof etag !== 'string') return undefined;
  return { etag, servers: catalogueFromJson(servers) };
}
