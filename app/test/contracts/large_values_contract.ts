import type { LargeValues } from '../../src/platform/large_values_interface';
import { LARGE_NAMES } from '../../src/store/stored_values';

export interface LargeValuesSubject {
  readonly store: LargeValues;
  /** The platform store below the adapter stops working. */
  breakPlatform(): void;
}

// About 12 MB: what a 50 000-entry catalogue takes.
const MEGABYTES = `[${'{"country":"Deutschland","city":"München"},'.repeat(280_000)}{}]`;
const MEGABYTES_AS_BYTES = new TextEncoder().encode(MEGABYTES);

/** Bytes read back, joined: a store may cut them into other pieces, of another realm's Uint8Array. */
function joined(value: unknown): Buffer {
  expect(Array.isArray(value)).toBe(true);
  const pieces = value as unknown[];
  for (const piece of pieces) expect(Object.prototype.toString.call(piece)).toBe('[object Uint8Array]');
  return Buffer.concat(pieces as Uint8Array[]);
}
const asRead = (value: unknown) => (typeof value === 'string' ? value : [...joined(value)]);

/** The cases every large values store passes: the fake, the phone adapter and the web adapter. */
export function largeValuesContract(makeSubject: () => LargeValuesSubject): void {
  let subject: LargeValuesSubject;
  beforeEach(() => {
    subject = makeSubject();
  });

  test('nothing stored reads as absent, and removing it is no failure', async () => {
    await expect(subject.store.getItem('kept catalogue')).resolves.toBeNull();
    await expect(subject.store.removeItem('kept catalogue')).resolves.toBeUndefined();
  });

  test.each(LARGE_NAMES)('"%s" reads back as written, megabytes included, replaces the one before, and is gone once removed', async (name) => {
    await subject.store.setItem(name, 'zoë [1]');
    await subject.store.setItem(name, MEGABYTES);
    await expect(subject.store.getItem(name)).resolves.toBe(MEGABYTES);
    await subject.store.removeItem(name);
    await expect(subject.store.getItem(name)).resolves.toBeNull();
  });

  test.each([
    ['in one piece', () => [MEGABYTES_AS_BYTES.slice()]],
    ['in pieces as a download gives them', () => Array.from({ length: Math.ceil(MEGABYTES_AS_BYTES.length / 65_536) }, (_, i) => MEGABYTES_AS_BYTES.slice(i * 65_536, (i + 1) * 65_536))],
    ['in views on one buffer', () => {
      const buffer = MEGABYTES_AS_BYTES.slice();
      return [buffer.subarray(0, 5), buffer.subarray(5)];
    }],
    ['with empty pieces among them', () => [new Uint8Array(0), MEGABYTES_AS_BYTES.slice(), new Uint8Array(0)]],
  ])('megabytes of bytes %s read back as bytes, as they were when written', async (_case, pieces) => {
    const written = pieces();
    await subject.store.setItem('kept catalogue', written);
    if (written[1]?.length) written[1][0] = 0;
    const read = joined(await subject.store.getItem('kept catalogue'));
    expect(read.length).toBe(MEGABYTES_AS_BYTES.length);
    expect(Buffer.compare(read, MEGABYTES_AS_BYTES)).toBe(0);
  });

  test.each([
    ['bytes replace a text', 'zoë [1]', [Uint8Array.of(0x5b), Uint8Array.of(0x5d)]],
    ['a text replaces bytes', [Uint8Array.of(0x5b, 0x5d)], 'zoë [1]'],
    ['fewer pieces replace more', [MEGABYTES_AS_BYTES.subarray(0, 3_000_000), MEGABYTES_AS_BYTES.subarray(3_000_000)], [Uint8Array.of(0x5b, 0x5d)]],
  ])('%s, and removing the value removes both', async (_case, before, after) => {
    await subject.store.setItem('kept catalogue', before);
    await subject.store.setItem('kept catalogue', after);
    expect(asRead(await subject.store.getItem('kept catalogue'))).toEqual(asRead(after));
    await subject.store.removeItem('kept catalogue');
    await expect(subject.store.getItem('kept catalogue')).resolves.toBeNull();
  });

  test.each([
    ['a name outside the table', 'token', 'text'],
    ['a path for a name', '../kept catalogue', 'text'],
    ['a value that is neither a text nor bytes', 'kept catalogue', 42],
    ['bytes not in pieces', 'kept catalogue', Uint8Array.of(0x5b)],
    ['pieces of another kind than octets', 'kept catalogue', [new Uint16Array([0x5b])]],
  ])('refuses %s', async (_case, name, value) => {
    const anyName = name as Parameters<LargeValues['setItem']>[0];
    await expect(subject.store.setItem(anyName, value as string)).rejects.toThrow();
    if (typeof value === 'string') await expect(subject.store.getItem(anyName)).rejects.toThrow();
  });

  test('a broken platform store fails reads, writes and removals instead of answering "absent"', async () => {
    subject.breakPlatform();
    await expect(subject.store.getItem('kept catalogue')).rejects.toThrow();
    await expect(subject.store.setItem('kept catalogue', 'other')).rejects.toThrow();
    await expect(subject.store.removeItem('kept catalogue')).rejects.toThrow();
  });
}
