/**
 * Median wall times of `baseline` and `measured`, in milliseconds. Runs alternate, after a
 * warm-up, so that a busy machine slows both alike.
 */
export function compareMs(baseline: () => unknown, measured: () => unknown, rounds = 60, warmUp = 10): [number, number] {
  for (let i = 0; i < warmUp; i++) {
    baseline();
    measured();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i++) {
    times[0].push(timeMs(baseline));
    times[1].push(timeMs(measured));
  }
  return [median(times[0]), median(times[1])];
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
