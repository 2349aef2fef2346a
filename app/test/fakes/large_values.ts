import { checkedLargeName, checkedLargeValue, type LargeValues } from '../../src/platform/large_values_interface';

/** In-memory large values; refuses what the real stores refuse; `failing` makes every operation reject. */
class FakeLargeValues implements LargeValues {
  readonly values = new Map<string, string>();
  failing = false;

  async getItem(name: string): Promise<string | null> {
    await this.ready();
    return this.values.get(checkedLargeName(name)) ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    await this.ready();
    const checked = checkedLargeName(name);
    this.values.set(checked, checkedLargeValue(checked, value));
  }

  async removeItem(name: string): Promise<void> {
    await this.ready();
    this.values.delete(checkedLargeName(name));
  }

  reset(): void {
    this.values.clear();
    this.failing = false;
  }

  private async ready(): Promise<void> {
    await Promise.resolve();
    if (this.failing) throw new Error('large values unavailable');
  }
}

export const largeValues = new FakeLargeValues();
