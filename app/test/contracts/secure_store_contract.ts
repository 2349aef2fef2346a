import { STORED_NAMES, type SecureStore, type StoredName } from '../../src/platform/secure_store_interface';

export interface SecureStoreSubject {
  readonly store: SecureStore;
  /** The platform store below the adapter stops working: it cannot be opened, read or written. */
  breakPlatform(): void;
}

// What a caller could hand in despite the types: the store must refuse it, not keep it.
const refusedNames = ['open_first_time', 'open first time ', 'Token', '', 'password'];
const refusedValues: [string, unknown][] = [
  ['no value', undefined],
  ['null', null],
  ['a number', 42],
  ['an object', { token: 'x' }],
];
const texts = ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', '', 'zoë+vpn@example.co', 'false'];

/** The cases every secure store passes: the fake, the phone adapter and the web adapter. */
export function secureStoreContract(makeSubject: () => SecureStoreSubject): void {
  let subject: SecureStoreSubject;
  beforeEach(() => {
    subject = makeSubject();
  });

  test('a fresh store holds none of the three values', async () => {
    for (const name of STORED_NAMES) await expect(subject.store.getItem(name)).resolves.toBeNull();
  });

  test.each(STORED_NAMES.flatMap((name) => texts.map((text) => [name, text] as const)))(
    'under "%s" the text "%s" reads back as written',
    async (name, text) => {
      await subject.store.setItem(name, text);
      await expect(subject.store.getItem(name)).resolves.toBe(text);
    },
  );

  test('a later write replaces a value and leaves the other values apart', async () => {
    await subject.store.setItem('token', 'first');
    await subject.store.setItem('email', 'a@b.co');
    await subject.store.setItem('token', 'second');
    await expect(subject.store.getItem('token')).resolves.toBe('second');
    await expect(subject.store.getItem('email')).resolves.toBe('a@b.co');
    await expect(subject.store.getItem('open first time')).resolves.toBeNull();
  });

  test.each(refusedNames)('the name "%s" is refused for reading and writing', async (name) => {
    const unchecked = name as StoredName;
    await expect(subject.store.setItem(unchecked, 'v')).rejects.toThrow('is not a stored value');
    await expect(subject.store.getItem(unchecked)).rejects.toThrow('is not a stored value');
  });

  test.each(refusedValues)('%s as a value is refused and the stored text stays', async (_label, value) => {
    await subject.store.setItem('email', 'kept@b.co');
    await expect(subject.store.setItem('email', value as string)).rejects.toThrow('must be a text');
    await expect(subject.store.getItem('email')).resolves.toBe('kept@b.co');
  });

  test('a broken platform store fails reads and writes instead of answering "absent"', async () => {
    subject.breakPlatform();
    await expect(subject.store.setItem('open first time', 'false')).rejects.toThrow();
    await expect(subject.store.getItem('open first time')).rejects.toThrow();
  });
}
