/*
 * Turns packets into length-prefixed segments and a byte stream back into packets. Outgoing
 * packets go through encodePacket, which builds the body and puts its length in front. Incoming
 * chunks go to PacketReader, which collects bytes until a segment is whole and hands its body,
 * without the length, to decodePacket. The message part is left to the codec in message.ts, and
 * both sides report bad data as ViciFormatError. A reader holds the unfinished rest of one stream,
 * so each connection needs its own.
 */
import { decodeMessage, encodeMessage, ViciFormatError, type ViciSection } from './message.ts';

// One packet per transport segment: a 32-bit big-endian length, then the packet type,
// a name for the named types, and the message.

export const PacketType = {
  CMD_REQUEST: 0,
  CMD_RESPONSE: 1,
  CMD_UNKNOWN: 2,
  EVENT_REGISTER: 3,
  EVENT_UNREGISTER: 4,
  EVENT_CONFIRM: 5,
  EVENT_UNKNOWN: 6,
  EVENT: 7,
} as const;

/**
 * The type field decides which others exist, so a switch on it gives access to name and message
 * without casts.
 */
export type ViciPacket =
  | { readonly type: 'cmd-request'; readonly name: string; readonly message: ViciSection }
  | { readonly type: 'cmd-response'; readonly message: ViciSection }
  | { readonly type: 'cmd-unknown' }
  | { readonly type: 'event-register'; readonly name: string }
  | { readonly type: 'event-unregister'; readonly name: string }
  | { readonly type: 'event-confirm' }
  | { readonly type: 'event-unknown' }
  | { readonly type: 'event'; readonly name: string; readonly message: ViciSection };

/** The daemon refuses segments above 512 KiB. */
export const MAX_SEGMENT = 512 * 1024;

/**
 * named(3, 'ab') gives 3, 2, 0x61, 0x62. The name's length must fit in one byte, and an empty name
 * is refused.
 */
function named(type: number, name: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const nameBuffer = Buffer.from(name, 'ascii');
  if (nameBuffer.length === 0 || nameBuffer.length > 0xff) throw new ViciFormatError(`packet name "${name}" is not 1 to 255 bytes`);
  return Buffer.concat([Buffer.of(type, nameBuffer.length), nameBuffer, body]);
}

/**
 * There is no default case on purpose of the types: with strict checks, a kind added to ViciPacket
 * without a case here fails to compile.
 */
function packetBody(packet: ViciPacket): Buffer {
  switch (packet.type) {
    case 'cmd-request':
      return named(PacketType.CMD_REQUEST, packet.name, encodeMessage(packet.message));
    case 'cmd-response':
      return Buffer.concat([Buffer.of(PacketType.CMD_RESPONSE), encodeMessage(packet.message)]);
    case 'cmd-unknown':
      return Buffer.of(PacketType.CMD_UNKNOWN);
    case 'event-register':
      return named(PacketType.EVENT_REGISTER, packet.name);
    case 'event-unregister':
      return named(PacketType.EVENT_UNREGISTER, packet.name);
    case 'event-confirm':
      return Buffer.of(PacketType.EVENT_CONFIRM);
    case 'event-unknown':
      return Buffer.of(PacketType.EVENT_UNKNOWN);
    case 'event':
      return named(PacketType.EVENT, packet.name, encodeMessage(packet.message));
  }
}

export function encodePacket(packet: ViciPacket): Buffer {
  const body = packetBody(packet);
  // The limit and the length field both count the body only, without the four length bytes.
  if (body.length > MAX_SEGMENT) throw new ViciFormatError(`packet of ${body.length} bytes exceeds ${MAX_SEGMENT}`);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  return Buffer.concat([length, body]);
}

/**
 * Expects exactly one body with its length prefix already removed. An unknown type throws, as does
 * an error in the name or the message.
 */
export function decodePacket(body: Buffer): ViciPacket {
  if (body.length === 0) throw new ViciFormatError('empty packet');
  const type = body.readUInt8(0);
  const readName = (): { name: string; rest: Buffer } => {
    if (body.length < 2) throw new ViciFormatError('packet ends before its name');
    const length = body.readUInt8(1);
    if (body.length < 2 + length) throw new ViciFormatError('packet ends inside its name');
    // rest is a view into body, not a copy. The decoded message holds only strings, so no packet
    // keeps that memory in use.
    return { name: body.toString('ascii', 2, 2 + length), rest: body.subarray(2 + length) };
  };
  switch (type) {
    case PacketType.CMD_REQUEST: {
      const { name, rest } = readName();
      return { type: 'cmd-request', name, message: decodeMessage(rest) };
    }
    case PacketType.CMD_RESPONSE:
      return { type: 'cmd-response', message: decodeMessage(body.subarray(1)) };
    case PacketType.CMD_UNKNOWN:
      return { type: 'cmd-unknown' };
    case PacketType.EVENT_REGISTER:
      return { type: 'event-register', name: readName().name };
    case PacketType.EVENT_UNREGISTER:
      return { type: 'event-unregister', name: readName().name };
    case PacketType.EVENT_CONFIRM:
      return { type: 'event-confirm' };
    case PacketType.EVENT_UNKNOWN:
      return { type: 'event-unknown' };
    case PacketType.EVENT: {
      const { name, rest } = readName();
      return { type: 'event', name, message: decodeMessage(rest) };
    }
    default:
      throw new ViciFormatError(`unknown packet type ${type}`);
  }
}

/** Cuts a byte stream into packets; chunks may split or join segments anywhere. */
export class PacketReader {
  /**
   * Bytes received but not yet decoded. After a push that returns normally, they are less than one
   * whole segment.
   */
  private pending: Buffer = Buffer.alloc(0);

  /**
   * Returns the packets this chunk completes, which may be none or several. With 0, 0, 0, 1 in one
   * chunk and 5 in the next, the first push returns nothing and the second an event-confirm. After
   * a throw the refused segment is still pending, so later pushes throw as well.
   */
  push(chunk: Buffer): ViciPacket[] {
    // An empty rest lets the chunk be used without copying; the caller must then not overwrite it
    // while part of it is pending.
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const packets: ViciPacket[] = [];
    while (this.pending.length >= 4) {
      const length = this.pending.readUInt32BE(0);
      // Checked before waiting for the body, or a false length could make pending grow towards 4
      // GiB. A length of 0 passes and is refused by decodePacket.
      if (length > MAX_SEGMENT) throw new ViciFormatError(`segment of ${length} bytes exceeds ${MAX_SEGMENT}`);
      // The length stays in pending and is read again on the next push.
      if (this.pending.length < 4 + length) break;
      packets.push(decodePacket(this.pending.subarray(4, 4 + length)));
      this.pending = this.pending.subarray(4 + length);
    }
    return packets;
  }
}
