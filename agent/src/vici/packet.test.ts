/*
 * Replays recorded traffic through PacketReader and checks the packets that come out, and encodes
 * the requests again to compare them with the recorded bytes. The recordings stand for the wire
 * format, so encoder and decoder can't merely agree with each other on a mistake. Hand-made
 * buffers cover the refusals, which a recording of a working session would not contain.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readRecording, sessionBytes } from './fixtures/recording.ts';
import { decodePacket, encodePacket, MAX_SEGMENT, PacketReader, type ViciPacket } from './packet.ts';
import { listOf, sectionOf, textOf, ViciFormatError } from './message.ts';

/**
 * The kinds without a name are shown by their type alone.
 */
const summary = (packet: ViciPacket): string => ('name' in packet ? `${packet.type} ${packet.name}` : packet.type);

/**
 * One reader takes all the chunks in order, because a packet cut by one chunk is finished by a
 * later one.
 */
function readAll(chunks: Buffer[]): ViciPacket[] {
  const reader = new PacketReader();
  return chunks.flatMap((chunk) => reader.push(chunk));
}

describe('vici packets recorded between swanctl and charon', () => {
  test('every request swanctl sent encodes back to the same bytes', () => {
    const requests = readAll(readRecording().filter((chunk) => chunk.toDaemon).map((chunk) => chunk.bytes));
    // Without the count, a recording with no requests would compare two empty buffers and pass.
    assert.equal(requests.length, 10);
    const again = Buffer.concat(requests.map(encodePacket));
    assert.deepEqual(again, Buffer.concat(readRecording().filter((chunk) => chunk.toDaemon).map((chunk) => chunk.bytes)));
  });

  test('a streamed initiate: confirm, control-log events split across reads, then the failure', () => {
    const packets = readAll(sessionBytes(4, false));
    assert.deepEqual(packets.map(summary), ['event-confirm', 'event control-log', 'event control-log', 'event control-log', 'cmd-response']);
    // Index 0 is the confirmation, so the first event is at index 1.
    const [, first] = packets;
    assert.equal(first?.type === 'event' && first.message['msg'], 'initiating IKE_SA demo[1] to 192.0.2.7');
    assert.deepEqual(packets.at(-1), {
      type: 'cmd-response',
      message: Object.assign(Object.create(null) as object, { success: 'no', errmsg: "CHILD_SA 'demo' not established after 1000ms" }),
    });
  });

  test('byte-by-byte reads give the same packets as whole reads', () => {
    const whole = Buffer.concat(sessionBytes(3, false));
    const reader = new PacketReader();
    // Spreading a Buffer gives numbers, each wrapped again as a one-byte chunk. Most pushes return
    // an empty array, which flatMap drops.
    const oneByOne = [...whole].flatMap((byte) => reader.push(Buffer.of(byte)));
    assert.deepEqual(oneByOne, readAll([whole]));
    const [, conns] = oneByOne;
    const demo = conns?.type === 'event' ? sectionOf(conns.message, 'demo') : undefined;
    // If the section were missing, demo would be undefined and the comparison would fail rather
    // than throw on the lookup.
    assert.deepEqual(demo && listOf(demo, 'remote_addrs'), ['192.0.2.7']);
  });

  test('a list-sa event carries the SA state', () => {
    const [, listSa] = readAll(sessionBytes(5, false));
    assert.equal(listSa?.type, 'event');
    const demo = listSa?.type === 'event' ? sectionOf(listSa.message, 'demo') : undefined;
    assert.equal(demo && textOf(demo, 'state'), 'CONNECTING');
  });

  test('up and down events of a real tunnel name the connection and its state', () => {
    const events = readAll(sessionBytes(0, false, 'agent_session.txt')).filter((packet) => packet.type === 'event');
    const described = events.map((packet) => {
      const sa = packet.type === 'event' ? sectionOf(packet.message, '10.77.0.1') : undefined;
      // "-" marks an event without an up key, as in the two DELETING events; "?" would mean the
      // section was not found.
      return packet.type === 'event' && `${packet.name} up=${textOf(packet.message, 'up') ?? '-'} ${sa ? textOf(sa, 'state') : '?'}`;
    });
    assert.deepEqual(described, ['ike-updown up=yes ESTABLISHED', 'child-updown up=yes ESTABLISHED', 'ike-updown up=- DELETING', 'child-updown up=- DELETING']);
  });

  test('refuses unknown types, cut names and oversized segments', () => {
    assert.throws(() => decodePacket(Buffer.of(8)), ViciFormatError);
    // The name announces 9 bytes and one follows.
    assert.throws(() => decodePacket(Buffer.of(0, 9, 0x61)), ViciFormatError);
    const header = Buffer.alloc(4);
    header.writeUInt32BE(MAX_SEGMENT + 1);
    // Only the header is pushed: the length must be refused before any of the body arrives.
    assert.throws(() => new PacketReader().push(header), ViciFormatError);
  });
});
