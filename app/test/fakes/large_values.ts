import { checkedLargeName, checkedLargeValue, type LargeValues } from '../../src/platform/large_values_interface';
import type { LargeContent } from '../../src/store/stored_values';

// A copy, as the real stores keep: a writer's later change to its bytes changes nothing kept.
const copy = (value: LargeContent) => (typeof value === 'string' ? value : value.map((piece) => piece.slice()));

/** In-memory large values; refuses what the real stores refuse; `failing` makes every operation reject. */
class FakeLargeValues implements LargeValues {
  readonly values = new Map<string, LargeContent>();
  failing = false;

  async getItem(name: string): Promise<LargeContent | null> {
    await this.ready();
    const value = this.values.get(checkedLargeName(name));
    return value === undefined ? null : copy(value);
  }

  async setItem(name: string, value: LargeContent): Promise<void> {
    await this.ready();
    const checked = checkedLargeName(name);
    this.values.set(checked, copy(checkedLargeValue(checked, value)));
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
