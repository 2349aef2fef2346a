import type { PreferencesName } from '../store/stored_values';

/**
 * The plain key-value preferences store: what needs no encryption (the servers a user starred or
 * used last, the last catalogue) and a token that older builds left there. Failures reject.
 */
export interface Preferences {
  getItem(key: PreferencesName): Promise<string | null>;
  setItem(key: PreferencesName, value: string): Promise<void>;
  removeItem(key: PreferencesName): Promise<void>;
}
