export interface Comparison {
  baselineMs: number;
  measuredMs: number;
  ratio: number;
  /** The 95 % interval of the median ratio, by order statistics. */
  low: number;
  high: number;
  rounds: number;
}

export interface Rounds {
  spread: number;
  minRounds: number;
  maxRounds: number;
  warmUp?: number;
}

/**
 * The ratio of `measured` to `baseline` over alternated pairs of runs, after a warm-up, so that a
 * busy machine slows both alike. Pairs are added until the 95 % interval of the median ratio is
 * no wider than `spread`, or `maxRounds` is reached.
 */
export function compareRatio(baseline: () => unknown, measured: () => unknown, { spread, minRounds, maxRounds, warmUp = 10 }: Rounds): Comparison {
  for (let i = 0; i < warmUp; i++) {
    baseline();
    measured();
  }
  const baselineTimes: number[] = [];
  const measuredTimes: number[] = [];
  const ratios: number[] = [];
  for (;;) {
    const baselineMs = timeMs(baseline);
    const measuredMs = timeMs(measured);
    baselineTimes.push(baselineMs);
    measuredTimes.push(measuredMs);
    ratios.push(measuredMs / baselineMs);
    const rounds = ratios.length;
    if (rounds < minRounds || (rounds % 10 !== 0 && rounds < maxRounds)) continue;
    const sorted = [...ratios].sort((a, b) => a - b);
    const reach = 0.98 * Math.sqrt(rounds);
    const low = sorted[Math.max(0, Math.floor(rounds / 2 - reach))]!;
    const high = sorted[Math.min(rounds - 1, Math.ceil(rounds / 2 + reach))]!;
    if (high - low <= spread || rounds >= maxRounds) {
      return { baselineMs: median(baselineTimes), measuredMs: median(measuredTimes), ratio: median(ratios), low, high, rounds };
    }
  }
}

function timeMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
