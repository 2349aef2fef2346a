import { LARGE_NAMES, type LargeContent, type LargeName } from '../store/stored_values';

// What no store takes, whatever a caller's types claimed: a name outside the table, a value that is neither a text nor bytes.
export function checkedLargeName(name: unknown): LargeName {
  if (!(LARGE_NAMES as readonly unknown[]).includes(name)) throw new Error(`large values: "${String(name)}" is not a stored value`);
  return name as LargeName;
}

export function checkedLargeValue(name: LargeName, value: unknown): LargeContent {
  if (typeof value !== 'string' && !(Array.isArray(value) && value.every(isBytes))) {
    throw new Error(`large values: the value of "${name}" must be a text or bytes in pieces`);
  }
  return value as LargeContent;
}

/** A Uint8Array, from this realm or another (a store's structured clone may make it in its own). */
export const isBytes = (value: unknown): value is Uint8Array => Object.prototype.toString.call(value) === '[object Uint8Array]';

/**
 * A store for values of megabytes (the kept catalogue), which the preferences cannot hold: a text,
 * or bytes in pieces, read back as the kind it was written as. Failures reject.
 */
export interface LargeValues {
  getItem(name: LargeName): Promise<LargeContent | null>;
  setItem(name: LargeName, value: LargeContent): Promise<void>;
  removeItem(name: LargeName): Promise<void>;
}
