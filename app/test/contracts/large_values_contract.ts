import type { LargeValues } from '../../src/platform/large_values_interface';
import { LARGE_NAMES } from '../../src/store/stored_values';

export interface LargeValuesSubject {
  readonly store: LargeValues;
  /** The platform store below the adapter stops working. */
  breakPlatform(): void;
}

// About 12 MB: what a 50 000-entry catalogue takes.
const MEGABYTES = `[${'{"country":"Deutschland","city":"München"},'.repeat(280_000)}{}]`;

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
    ['a name outside the table', 'token', 'text'],
    ['a path for a name', '../kept catalogue', 'text'],
    ['a value that is not a text', 'kept catalogue', 42],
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
