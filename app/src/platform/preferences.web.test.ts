/*
 * Runs the preferences contract on the same adapter the phone uses, with the storage package
 * swapped for its localStorage implementation. Each test gets a new MemoryStorage as
 * `window.localStorage`, so no value and no `broken` flag passes from one test to the next.
 */
import { preferencesContract } from '../../test/contracts/preferences_contract';
import type { Preferences } from './preferences_interface';

// The web build resolves the package to its localStorage implementation.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

/** The browser's Storage, in memory; `broken` makes it throw as a browser with storage blocked does. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  broken = false;
  getItem(key: string): string | null {
    this.check();
    // A browser's Storage answers null for a key it lacks, where a Map answers undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }
  private check(): void {
    if (this.broken) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

const web = jest.requireActual<{ preferences: Preferences }>('./preferences').preferences;

describe('preferences contract: web adapter over localStorage', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    // It has to be configurable, or the next test's defineProperty would throw on the property
    // this one left.
    Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  });

  preferencesContract(() => ({
    preferences: web,
    leave: (key, value) => storage.setItem(key, value),
    breakPlatform: () => {
      storage.broken = true;
    },
  }));
});
