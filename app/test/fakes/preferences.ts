import type { Preferences } from '../../src/platform/preferences_interface';

class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.values.get(key) ?? null;
  }

  async removeItem(key: string): Promise<void> {
    await Promise.resolve();
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
  }
}

export const preferences = new FakePreferences();
