// The vici message format: a tree of sections, key-values and lists of values.
// Names carry an 8-bit length, values a 16-bit big-endian length.

export type ViciValue = string | readonly string[] | ViciSection;
/**
 * Readonly to callers; the decoder fills its sections through MutableSection and hands them out
 * under this type.
 */
export interface ViciSection {
  readonly [name: string]: ViciValue;
}

const SECTION_START = 1;
const SECTION_END = 2;
const KEY_VALUE = 3;
const LIST_START = 4;
const LIST_ITEM = 5;
const LIST_END = 6;

export class ViciFormatError extends Error {
  override readonly name = 'ViciFormatError';
}

/**
 * The limit counts UTF-8 bytes, not characters: "ü" takes two. An empty name is refused here,
 * while valueBytes accepts an empty value.
 */
function nameBytes(name: string): Buffer {
  const bytes = Buffer.from(name, 'utf8');
  if (bytes.length === 0 || bytes.length > 0xff) throw new ViciFormatError(`name of ${bytes.length} bytes: must be 1 to 255`);
  return Buffer.concat([Buffer.of(bytes.length), bytes]);
}

/**
 * "value1" becomes 0, 6 and its six bytes. Without the check, writeUInt16BE would throw a
 * RangeError instead of the format's own error.
 */
function valueBytes(value: string): Buffer {
  const bytes = Buffer.from(value, 'utf8');
  if (bytes.length > 0xffff) throw new ViciFormatError(`value of ${bytes.length} bytes: at most 65535`);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

/**
 * The predicate of Array.isArray is written for mutable arrays; this one narrows to the readonly
 * list type.
 */
function isList(value: ViciValue): value is readonly string[] {
  return Array.isArray(value);
}

/**
 * Walks the tree depth first and gathers small buffers, joined once at the end. { key1: 'value1' }
 * gives 3, 4, "key1", 0, 6, "value1": 14 bytes. The root gets no start or end element, so an empty
 * tree encodes to zero bytes.
 */
export function encodeMessage(section: ViciSection): Buffer {
  const parts: Buffer[] = [];
  const walk = (current: ViciSection): void => {
    for (const [name, value] of Object.entries(current)) {
      if (typeof value === 'string') {
        parts.push(Buffer.of(KEY_VALUE), nameBytes(name), valueBytes(value));
      } else if (isList(value)) {
        parts.push(Buffer.of(LIST_START), nameBytes(name));
        // Items carry no name, only a value. An empty list still writes its start and end, which
        // is how it survives a round trip.
        for (const item of value) parts.push(Buffer.of(LIST_ITEM), valueBytes(item));
        parts.push(Buffer.of(LIST_END));
      } else {
        parts.push(Buffer.of(SECTION_START), nameBytes(name));
        walk(value as ViciSection);
        parts.push(Buffer.of(SECTION_END));
      }
    }
  };
  walk(section);
  return Buffer.concat(parts);
}

type MutableSection = Record<string, ViciValue>;

function newSection(): MutableSection {
  // A null prototype keeps names such as "__proto__" (connection names come from outside) plain keys.
  return Object.create(null) as MutableSection;
}

/**
 * Reads one element per turn of the loop. The top of the stack is the section being filled, and
 * list is the open list or null. Bad structure or a length running past the end throws
 * ViciFormatError; no partial tree is returned. Zero bytes give an empty root.
 */
export function decodeMessage(bytes: Buffer): ViciSection {
  let offset = 0;
  // Must run before each read and before offset moves, so the error names the start of the name or
  // value that was cut. For 3, 1, 0x61, 0, 5, 0x62 the value starts at byte 3 and needs 2 + 5
  // bytes, but the message has only 6 in all.
  const need = (count: number): void => {
    if (offset + count > bytes.length) throw new ViciFormatError(`message ends inside an element at byte ${offset}`);
  };
  const readName = (): string => {
    need(1);
    const length = bytes.readUInt8(offset);
    need(1 + length);
    const name = bytes.toString('utf8', offset + 1, offset + 1 + length);
    offset += 1 + length;
    return name;
  };
  const readValue = (): string => {
    need(2);
    const length = bytes.readUInt16BE(offset);
    need(2 + length);
    const value = bytes.toString('utf8', offset + 2, offset + 2 + length);
    offset += 2 + length;
    return value;
  };

  const root = newSection();
  const stack: MutableSection[] = [root];
  let list: string[] | null = null;
  while (offset < bytes.length) {
    const type = bytes.readUInt8(offset);
    // Kept for the error texts, since offset moves on past the type byte.
    const at = offset;
    offset += 1;
    const current = stack[stack.length - 1] as MutableSection;
    // Lists hold only values, so while one is open nothing but an item or the list's end may
    // follow.
    if (list !== null && type !== LIST_ITEM && type !== LIST_END) {
      throw new ViciFormatError(`element type ${type} inside a list at byte ${at}`);
    }
    switch (type) {
      case SECTION_START: {
        const child = newSection();
        // The child is linked to its parent when it opens and filled afterwards, so closing it
        // needs only a pop.
        current[readName()] = child;
        stack.push(child);
        break;
      }
      case SECTION_END:
        // The root must stay on the stack, or the next element would have no section to go into.
        if (stack.length === 1) throw new ViciFormatError(`section end without a section at byte ${at}`);
        stack.pop();
        break;
      case KEY_VALUE: {
        // The name has to be read before the value, as both advance the same offset. A repeated
        // name keeps the last value.
        const name = readName();
        current[name] = readValue();
        break;
      }
      case LIST_START: {
        const name = readName();
        list = [];
        // The tree and the list variable share this array, so items pushed later appear in the
        // tree.
        current[name] = list;
        break;
      }
      case LIST_ITEM:
        if (list === null) throw new ViciFormatError(`list item outside a list at byte ${at}`);
        list.push(readValue());
        break;
      case LIST_END:
        if (list === null) throw new ViciFormatError(`list end without a list at byte ${at}`);
        list = null;
        break;
      default:
        throw new ViciFormatError(`unknown element type ${type} at byte ${at}`);
    }
  }
  // 1, 1, 0x61 runs out with two sections on the stack and is refused here.
  if (list !== null || stack.length !== 1) throw new ViciFormatError('message ends inside a section or list');
  return root;
}

/**
 * Gives undefined both for an absent name and for a value of another kind. In a decoded section
 * even "constructor" is absent unless sent, as there is no prototype to find it in.
 */
export function sectionOf(section: ViciSection, name: string): ViciSection | undefined {
  const value = section[name];
  return value === undefined || typeof value === 'string' || isList(value) ? undefined : (value as ViciSection);
}

/**
 * An empty text comes back as '', so callers can tell it from an absent one by comparing with
 * undefined.
 */
export function textOf(section: ViciSection, name: string): string | undefined {
  const value = section[name];
  return typeof value === 'string' ? value : undefined;
}

export function listOf(section: ViciSection, name: string): readonly string[] | undefined {
  const value = section[name];
  return value !== undefined && isList(value) ? value : undefined;
}
