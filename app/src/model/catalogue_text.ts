import { TimeSlices } from '../utils/time_slices';
import { VpnData } from './vpn_data';
import { WrongShapeError } from './wrong_shape';

// A catalogue of 50 000 entries is megabytes of text: JSON.parse of it at once holds the thread
// for a second on a slow phone. So the array's text is cut between its elements, a block at a
// time, and each block goes to JSON.parse (native, and much faster than any parser in JS) and to
// the decoder, with a turn of the event loop between slices.

// Characters scanned for element boundaries before the elements found are decoded.
const BLOCK = 32 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isBlank = (text: string, from: number, to: number) => text.slice(from, to).trim() === '';

/** Where the string that starts at `open` (a quote) ends: the index of its closing quote. */
function stringEnd(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) throw new WrongShapeError('catalogue');
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

function decodeElements(text: string, from: number, to: number, into: VpnData[]): void {
  if (isBlank(text, from, to)) throw new WrongShapeError('catalogue');
  let elements: unknown;
  try {
    elements = JSON.parse(`[${text.slice(from, to)}]`);
  } catch {
    throw new WrongShapeError('catalogue');
  }
  for (const element of elements as unknown[]) into.push(VpnData.fromJson(element));
}

/**
 * Decodes the text of a catalogue answer as `catalogueFromJson` decodes its JSON: the whole
 * catalogue, or a `WrongShapeError` (also for text that is not JSON), never a partial list.
 */
export async function catalogueFromText(text: string, slices = new TimeSlices()): Promise<VpnData[]> {
  const start = text.search(/\S/);
  if (start < 0 || text.charCodeAt(start) !== OPEN_ARRAY) throw new WrongShapeError('catalogue');
  const servers: VpnData[] = [];
  // The elements not yet decoded begin at `pending`; `cut` is the comma after the last complete one.
  let pending = start + 1;
  let cut = -1;
  let depth = 0;
  let at = start + 1;
  let blockEnd = at + BLOCK;
  for (; at < text.length; at++) {
    const char = text.charCodeAt(at);
    if (char === QUOTE) at = stringEnd(text, at);
    else if (char === OPEN_OBJECT || char === OPEN_ARRAY) depth++;
    else if (char === CLOSE_OBJECT || (char === CLOSE_ARRAY && depth > 0)) depth--;
    else if (char === COMMA && depth === 0) cut = at;
    else if (char === CLOSE_ARRAY) break;
    if (depth < 0) throw new WrongShapeError('catalogue');
    if (at >= blockEnd && cut > pending) {
      decodeElements(text, pending, cut, servers);
      pending = cut + 1;
      await slices.pause();
      blockEnd = at + BLOCK;
    }
  }
  if (at >= text.length || !isBlank(text, at + 1, text.length)) throw new WrongShapeError('catalogue');
  // The last elements; an empty array has none, but "[1,]" ends in a blank one.
  if (servers.length > 0 || cut >= 0 || !isBlank(text, pending, at)) decodeElements(text, pending, at, servers);
  return servers;
}
