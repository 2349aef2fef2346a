/*
 * Checks the message codec against one fixed byte sequence in both directions, then with a round
 * trip of awkward names and values, and last with input that must be refused on either side. The
 * refusals expect ViciFormatError in particular, so a RangeError from an unchecked Buffer read
 * would fail them too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeMessage, encodeMessage, ViciFormatError, type ViciSection } from './message.ts';

/**
 * Decoded sections have a null prototype, which the strict deepEqual tells apart from an object
 * literal; the JSON round trip gives them the ordinary prototype.
 */
const plain = (section: ViciSection): Record<string, unknown> => JSON.parse(JSON.stringify(section)) as Record<string, unknown>;

// The encoding example of the vici protocol description.
const example = Buffer.from([
  3, 4, ...Buffer.from('key1'), 0, 6, ...Buffer.from('value1'),
  1, 8, ...Buffer.from('section1'),
  1, 11, ...Buffer.from('sub-section'),
  3, 4, ...Buffer.from('key2'), 0, 6, ...Buffer.from('value2'),
  2,
  4, 5, ...Buffer.from('list1'),
  5, 0, 5, ...Buffer.from('item1'),
  5, 0, 5, ...Buffer.from('item2'),
  6,
  2,
]);
const exampleTree = { key1: 'value1', section1: { 'sub-section': { key2: 'value2' }, list1: ['item1', 'item2'] } };

describe('vici message', () => {
  test('encodes and decodes the documented example', () => {
    assert.deepEqual(encodeMessage(exampleTree), example);
    assert.deepEqual(plain(decodeMessage(example)), exampleTree);
  });

  test('keeps empty lists, empty values, UTF-8 and names that are special in JavaScript', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype and
    // never reach the encoder.
    const tree = JSON.parse('{"pools":[],"errmsg":"","eap-id":"jürgen","__proto__":{"constructor":"x"}}') as ViciSection;
    const decoded = decodeMessage(encodeMessage(tree));
    assert.deepEqual(Object.keys(decoded), ['pools', 'errmsg', 'eap-id', '__proto__']);
    assert.deepEqual(plain(decoded)['__proto__'], { constructor: 'x' });
    assert.equal(decoded['eap-id'], 'jürgen');
  });

  // In the first case the value announces 5 bytes and only 0x62 follows.
  const malformed: [string, Buffer][] = [
    ['a value cut short', Buffer.from([3, 1, 0x61, 0, 5, 0x62])],
    ['a section never closed', Buffer.from([1, 1, 0x61])],
    ['a section end at the root', Buffer.from([2])],
    ['a key-value inside a list', Buffer.from([4, 1, 0x61, 3, 1, 0x62, 0, 0, 6])],
    ['a list item outside a list', Buffer.from([5, 0, 0])],
    ['an unknown element type', Buffer.from([9])],
  ];
  for (const [name, bytes] of malformed) {
    test(`refuses ${name}`, () => assert.throws(() => decodeMessage(bytes), ViciFormatError));
  }

  test('refuses names and values too long for their length fields', () => {
    // 256 and 65536 are each one past what the length field can hold.
    assert.throws(() => encodeMessage({ ['n'.repeat(256)]: 'v' }), ViciFormatError);
    assert.throws(() => encodeMessage({ secret: 'v'.repeat(65536) }), ViciFormatError);
    assert.throws(() => encodeMessage({ '': 'v' }), ViciFormatError);
  });
});
