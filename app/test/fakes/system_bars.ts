import type { SystemBars, SystemBarsStyle } from '../../src/platform/system_bars_interface';

class RecordingSystemBars implements SystemBars {
  readonly applied: SystemBarsStyle[] = [];

  apply(style: SystemBarsStyle): void {
    this.applied.push(style);
  }

  get last(): SystemBarsStyle | undefined {
    return this.applied.at(-1);
  }

  reset(): void {
    this.applied.length = 0;
  }
}

export const systemBars = new RecordingSystemBars();
