import type { AppLifecycleState, Lifecycle } from '../../src/platform/lifecycle_interface';

class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  readonly exits: number[] = [];

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exit(status: number): void {
    this.exits.push(status);
  }

  /** Test control: the platform reports a new life-cycle state. */
  report(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.listeners.clear();
    this.exits.length = 0;
  }
}

export const lifecycle = new FakeLifecycle();
