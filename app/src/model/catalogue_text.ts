import { TimeSlices } from '../utils/time_slices';
import { VpnData } from './vpn_data';
import { WrongShapeError } from './wrong_shape';

// A catalogue of 50 000 entries is megabytes of text: JSON.parse of it at once holds the thread
// for a second on a slow phone, and so does making one string of a streamed body. So the array's
// text is cut between its elements as it comes, a block at a time, and each block goes to
// JSON.parse (native, and much faster than any parser in JS) and to the decoder, with a turn of
// the event loop between slices. Only the elements not yet decoded are held as text.

// Characters scanned for element boundaries before the elements found are decoded.
const BLOCK = 32 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isBlank = (text: string, from = 0, to = text.length) => text.slice(from, to).trim() === '';

type Phase = 'before the list' | 'in the list' | 'after the list';

/** Cuts the text of one JSON array, given in pieces, into blocks of whole elements and decodes them. */
class CatalogueScanner {
  readonly servers: VpnData[] = [];
  private phase: Phase = 'before the list';
  // The text from the first element not yet decoded on; `at` is where the scan goes on.
  private text = '';
  private at = 0;
  private blockStart = 0;
  // The comma after the last complete element of the text, or -1.
  private cut = -1;
  private commaSeen = false;
  private depth = 0;
  private inString = false;

  add(piece: string): void {
    if (this.phase === 'after the list') {
      if (!isBlank(piece)) throw new WrongShapeError('catalogue');
      return;
    }
    this.text += piece;
  }

  /** Scans what was added; true when it decoded a block and more text may be left to scan. */
  scan(): boolean {
    if (this.phase === 'before the list' && !this.open()) return false;
    if (this.phase !== 'in the list') return false;
    const { text, blockStart } = this;
    let { at, depth, cut, inString } = this;
    while (at < text.length) {
      if (inString) {
        const close = text.indexOf('"', at);
        if (close < 0) {
          at = text.length;
          break;
        }
        let backslashes = 0;
        while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
        at = close + 1;
        inString = backslashes % 2 === 1;
        continue;
      }
      const char = text.charCodeAt(at++);
      if (char === QUOTE) inString = true;
      else if (char === OPEN_OBJECT || char === OPEN_ARRAY) depth++;
      else if (char === CLOSE_OBJECT || (char === CLOSE_ARRAY && depth > 0)) {
        if (--depth < 0) throw new WrongShapeError('catalogue');
      } else if (char === COMMA && depth === 0) {
        cut = at - 1;
        this.commaSeen = true;
      } else if (char === CLOSE_ARRAY) {
        this.close(at - 1);
        return false;
      }
      if (at - blockStart >= BLOCK && cut > 0) {
        this.decode(0, cut);
        // What follows the cut is all that is held from now on.
        this.text = text.slice(cut + 1);
        this.at = this.blockStart = at - cut - 1;
        this.cut = -1;
        this.depth = depth;
        this.inString = inString;
        return true;
      }
    }
    Object.assign(this, { at, depth, cut, inString });
    return false;
  }

  /** The whole catalogue, once the whole text was added and scanned. */
  end(): VpnData[] {
    if (this.phase !== 'after the list') throw new WrongShapeError('catalogue');
    return this.servers;
  }

  private open(): boolean {
    const start = this.text.search(/\S/);
    if (start < 0) {
      this.text = '';
      return false;
    }
    if (this.text.charCodeAt(start) !== OPEN_ARRAY) throw new WrongShapeError('catalogue');
    this.text = this.text.slice(start + 1);
    this.phase = 'in the list';
    return true;
  }

  private close(at: number): void {
    const text = this.text;
    if (!isBlank(text, at + 1)) throw new WrongShapeError('catalogue');
    // The last elements; an empty array has none, but "[1,]" ends in a blank one.
    if (this.servers.length > 0 || this.commaSeen || !isBlank(text, 0, at)) this.decode(0, at);
    this.phase = 'after the list';
    this.text = '';
  }

  private decode(from: number, to: number): void {
    if (isBlank(this.text, from, to)) throw new WrongShapeError('catalogue');
    let elements: unknown;
    try {
      elements = JSON.parse(`[${this.text.slice(from, to)}]`);
    } catch {
      throw new WrongShapeError('catalogue');
    }
    for (const element of elements as unknown[]) this.servers.push(VpnData.fromJson(element));
  }
}

/**
 * Decodes the text of a catalogue answer, given in pieces as it comes, as `catalogueFromJson`
 * decodes its JSON: the whole catalogue, or a `WrongShapeError` (also for text that is not JSON),
 * never a partial list. Pieces may be cut anywhere, inside strings and escapes too.
 */
export async function catalogueFromPieces(pieces: AsyncIterable<string> | Iterable<string>, slices = new TimeSlices()): Promise<VpnData[]> {
  const scanner = new CatalogueScanner();
  for await (const piece of pieces) {
    scanner.add(piece);
    while (scanner.scan()) await slices.pause();
    await slices.pause();
  }
  return scanner.end();
}

/** `catalogueFromPieces` for a text that came whole. */
export function catalogueFromText(text: string, slices = new TimeSlices()): Promise<VpnData[]> {
  return catalogueFromPieces([text], slices);
}

/** The text of UTF-8 bytes that come in pieces: a character cut between two pieces is decoded whole. */
export async function* textOfBytes(bytes: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  for await (const piece of bytes) yield decoder.decode(piece, { stream: true });
  yield decoder.decode();
}
