import type { Preferences } from '../../src/platform/preferences_interface';

/** In-memory preferences; `failing` makes every operation reject, as a broken storage would. */
class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failing = false;

  async getItem(key: string): Promise<string | null> {
    await Promise.resolve();
    if (this.failing) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failing) throw new Error('preferences unavailable');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await Promise.resolve();
    if (this.failing) throw new Error('preferences unavailable');
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
    this.failing = false;
  }
}

export const preferences = new FakePreferences();
