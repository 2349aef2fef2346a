/** Median wall time of `run`, in milliseconds, after a warm-up so the JIT has settled. */
export function medianMs(run: () => unknown, rounds = 40, warmUp = 10): number {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
