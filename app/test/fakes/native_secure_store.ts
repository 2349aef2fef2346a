interface Item {
  readonly value: string;
  readonly options: Record<string, unknown>;
}

/**
 * In-memory stand-in for the native part of expo-secure-store (`ExpoSecureStore`): the
 * package's own JavaScript checks keys and values before it calls these.
 */
class NativeSecureStore {
  readonly AFTER_FIRST_UNLOCK = 0;
  readonly AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
  readonly ALWAYS = 2;
  readonly WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
  readonly ALWAYS_THIS_DEVICE_ONLY = 4;
  readonly WHEN_UNLOCKED = 5;
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

  readonly items = new Map<string, Item>();
  /** Set to make every call fail, as a keystore that cannot be opened does. */
  failure: Error | null = null;

  async getValueWithKeyAsync(key: string, _options: Record<string, unknown>): Promise<string | null> {
    this.check();
    return this.items.get(key)?.value ?? null;
  }

  async setValueWithKeyAsync(value: string, key: string, options: Record<string, unknown>): Promise<void> {
    this.check();
    this.items.set(key, { value, options });
  }

  async deleteValueWithKeyAsync(key: string, _options: Record<string, unknown>): Promise<void> {
    this.check();
    this.items.delete(key);
  }

  reset(): void {
    this.items.clear();
    this.failure = null;
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
export const nativeSecureStore = new NativeSecureStore();
