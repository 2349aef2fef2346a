type ErrorLike = { message: string; key?: string };
type Callback = (errors?: ErrorLike[] | null) => void;

/**
 * In-memory stand-in for the native module of @react-native-async-storage/async-storage
 * (`RNCAsyncStorage`), with its callback conventions: errors come as a list.
 */
class NativeAsyncStorage {
  readonly values = new Map<string, string>();
  /** Set to make every call fail, as a storage that cannot be opened does. */
  failure: string | null = null;

  multiGet(keys: string[], callback: (errors?: ErrorLike[] | null, result?: [string, string | null][]) => void): void {
    if (this.failure !== null) return callback([{ message: this.failure }]);
    callback(null, keys.map((key) => [key, this.values.get(key) ?? null]));
  }

  multiSet(pairs: [string, string][], callback: Callback): void {
    if (this.failure !== null) return callback([{ message: this.failure }]);
    for (const [key, value] of pairs) this.values.set(key, value);
    callback(null);
  }

  multiRemove(keys: readonly string[], callback: Callback): void {
    if (this.failure !== null) return callback([{ message: this.failure }]);
    for (const key of keys) this.values.delete(key);
    callback(null);
  }

  reset(): void {
    this.values.clear();
    this.failure = null;
  }
}
export const nativeAsyncStorage = new NativeAsyncStorage();
