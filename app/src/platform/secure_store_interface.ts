import { ENCRYPTED_NAMES, type EncryptedName } from '../store/stored_values';

/** The values the secure store keeps, as the one table of stored values names them. */
export const STORED_NAMES = ENCRYPTED_NAMES;

export type StoredName = EncryptedName;

export function isStoredName(name: unknown): name is StoredName {
  return (STORED_NAMES as readonly unknown[]).includes(name);
}

// What no store takes, whatever a caller's types claimed: a name outside the three, a value that is not a text.
export function checkedName(name: unknown): StoredName {
  if (!isStoredName(name)) throw new Error(`secure store: "${String(name)}" is not a stored value`);
  return name;
}

export function checkedValue(name: StoredName, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`secure store: the value of "${name}" must be a text`);
  return value;
}

/** A key-value store whose values are encrypted at rest. Failures reject. */
export interface SecureStore {
  getItem(name: StoredName): Promise<string | null>;
  setItem(name: StoredName, value: string): Promise<void>;
}
