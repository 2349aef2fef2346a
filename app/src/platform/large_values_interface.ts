import { LARGE_NAMES, type LargeName } from '../store/stored_values';

// What no store takes, whatever a caller's types claimed: a name outside the table, a value that is not a text.
export function checkedLargeName(name: unknown): LargeName {
  if (!(LARGE_NAMES as readonly unknown[]).includes(name)) throw new Error(`large values: "${String(name)}" is not a stored value`);
  return name as LargeName;
}

export function checkedLargeValue(name: LargeName, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`large values: the value of "${name}" must be a text`);
  return value;
}

/** A store for texts of megabytes (the kept catalogue), which the preferences cannot hold. Failures reject. */
export interface LargeValues {
  getItem(name: LargeName): Promise<string | null>;
  setItem(name: LargeName, value: string): Promise<void>;
  removeItem(name: LargeName): Promise<void>;
}
