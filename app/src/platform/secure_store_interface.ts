/**
 * The values the app keeps between runs, by the names every store is asked for: the three
 * of every build, and the web build's pairing with the VPN agent on its machine.
 */
export const STORED_NAMES = ['token', 'open first time', 'email', 'vpn agent pairing'] as const;

export type StoredName = (typeof STORED_NAMES)[number];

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
