import { checkedName, checkedValue, type SecureStore, type StoredName } from '../../src/platform/secure_store_interface';

/** In-memory secure store; `failing` makes every operation reject, as a broken keystore would. */
class FakeSecureStore implements SecureStore {
  readonly values = new Map<StoredName, string>();
  failing = false;

  async getItem(name: StoredName): Promise<string | null> {
    await Promise.resolve();
    const checked = checkedName(name);
    if (this.failing) throw new Error('secure store unavailable');
    return this.values.get(checked) ?? null;
  }

  async setItem(name: StoredName, value: string): Promise<void> {
    await Promise.resolve();
    const checked = checkedName(name);
    const text = checkedValue(checked, value);
    if (this.failing) throw new Error('secure store unavailable');
    this.values.set(checked, text);
  }

  reset(): void {
    this.values.clear();
    this.failing = false;
  }
}

export const secureStore = new FakeSecureStore();
