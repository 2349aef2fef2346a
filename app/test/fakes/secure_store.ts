import type { SecureStore } from '../../src/platform/secure_store_interface';

/** In-memory secure store; `failing` makes every operation reject, as a broken keystore would. */
class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  async getItem(key: string): Promise<string | null> {
    await Promise.resolve();
    if (this.failing) throw new Error('secure store unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failing) throw new Error('secure store unavailable');
    this.values.set(key, value);
  }

  reset(): void {
    this.values.clear();
    this.failing = false;
  }
}

export const secureStore = new FakeSecureStore();
