/** The plain key-value preferences store; only read for a token left there by older builds. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}
