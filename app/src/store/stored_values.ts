import { MOST_FAVOURITES, MOST_RECENTS, serverKeysFromJson, serverKeysToJson, type ServerKey } from '../model/server_key';

/**
 * A value kept between runs: it reads as `empty` while nothing is stored. Encrypted values are
 * texts the secure store holds; a preferences value may be unreadable (another build or app
 * wrote it), and then it is removed and reads as `empty`.
 */
export type StoredValue<T, Empty = T> = EncryptedValueOf<T, Empty> | PreferencesValueOf<T, Empty> | LargeValueOf<T, Empty>;

interface EncryptedValueOf<T, Empty> {
  readonly name: string;
  readonly store: 'encrypted';
  readonly empty: Empty;
  readonly decode: (text: string) => T;
  readonly encode: (value: T) => string;
}

interface PreferencesValueOf<T, Empty> {
  readonly name: string;
  readonly store: 'preferences';
  readonly empty: Empty;
  readonly decode: (text: string) => T | undefined;
  readonly encode: (value: T) => string;
}

/**
 * What the large store holds: a text, or bytes in pieces (which it copies as they are, a piece at a
 * time, where a text of megabytes is cloned slowly in one go). Pieces may read back cut elsewhere.
 */
export type LargeContent = string | readonly Uint8Array[];

/** A value too large for the preferences: a file of its own on a phone, IndexedDB on the web. */
interface LargeValueOf<T, Empty> {
  readonly name: string;
  readonly store: 'large';
  readonly empty: Empty;
  readonly decode: (stored: LargeContent) => T;
  readonly encode: (value: T) => LargeContent;
}

/** Where a value lives, whatever it holds. */
export type StoredPlace = Pick<StoredValue<never>, 'name' | 'store'>;

const text = (value: string) => value;
const asStored = (value: LargeContent) => value;

const serverKeys = <N extends string>(name: N, most: number): PreferencesValueOf<ServerKey[], ServerKey[]> & { name: N } => ({
  name,
  store: 'preferences',
  empty: [],
  decode: (stored) => serverKeysFromJson(stored, most),
  encode: serverKeysToJson,
});

/** Every value the app keeps, by the name each store is asked for. */
export const storedValues = {
  token: { name: 'token', store: 'encrypted', empty: null, decode: text, encode: text },
  openFirstTime: { name: 'open first time', store: 'encrypted', empty: null, decode: text, encode: text },
  email: { name: 'email', store: 'encrypted', empty: null, decode: text, encode: text },
  /** The web build's pairing with the VPN agent on this machine; an empty text stands for "not paired". */
  vpnAgentPairing: { name: 'vpn agent pairing', store: 'encrypted', empty: null, decode: text, encode: text },
  /** Where older builds kept the token: read once, moved into the secure store. */
  legacyToken: { name: 'token', store: 'preferences', empty: null, decode: text, encode: text },
  // Nothing secret, and more than a secure store takes.
  favourites: serverKeys('favourite servers', MOST_FAVOURITES),
  recents: serverKeys('recent servers', MOST_RECENTS),
  /** The last catalogue the service answered, as its keeper wrote it: megabytes at 50 000 servers. */
  keptCatalogue: { name: 'kept catalogue', store: 'large', empty: null, decode: asStored, encode: asStored },
  /** Where older builds kept the catalogue (up to 2 MiB): read once, moved into the large store. */
  legacyKeptCatalogue: { name: 'kept catalogue', store: 'preferences', empty: null, decode: text, encode: text },
} as const satisfies Record<string, StoredValue<string, null> | StoredValue<LargeContent, null> | StoredValue<ServerKey[]>>;

type Values = typeof storedValues;
type EncryptedValue = Extract<Values[keyof Values], { store: 'encrypted' }>;
type PreferencesValue = Extract<Values[keyof Values], { store: 'preferences' }>;
type LargeValue = Extract<Values[keyof Values], { store: 'large' }>;

/** The names the secure store takes, and no other. */
export type EncryptedName = EncryptedValue['name'];
/** The names kept in the plain preferences store. */
export type PreferencesName = PreferencesValue['name'];
/** The names kept in the large values store. */
export type LargeName = LargeValue['name'];

function namesIn<S extends 'encrypted' | 'preferences' | 'large'>(store: S): string[] {
  return Object.values(storedValues as Record<string, { name: string; store: string }>)
    .filter((value) => value.store === store)
    .map((value) => value.name);
}

export const ENCRYPTED_NAMES = namesIn('encrypted') as readonly EncryptedName[];
export const PREFERENCES_NAMES = namesIn('preferences') as readonly PreferencesName[];
export const LARGE_NAMES = namesIn('large') as readonly LargeName[];
