/**
 * What every benchmark shares: its size (full, or small under `--smoke`, the run `npm test`
 * makes) and its goals, each printed beside its figure. A goal not met ends the run with exit code 1.
 * A figure read off the clock is held to its goal in the full run only: at the smoke run's small
 * sizes, on a machine busy with the rest of the tests, it says how fast that machine was, not
 * whether the code got slower. So is a goal the code does not meet yet (`fullRunAtMost`). The smoke
 * run still fails when a benchmark cannot run, or on a count.
 */
export const smoke = process.argv.includes('--smoke');

/** The full size for `npm run bench`, the small one for the smoke run. */
export function sized(full: number, small: number): number {
  return smoke ? small : full;
}

/** Prints `label: figure (goal <= limit) met`, or NOT met, which fails the run. */
export function atMost(label: string, figure: number, limit: number, shown = figure.toFixed(2)): void {
  const met = figure <= limit;
  if (!met) process.exitCode = 1;
  console.log(`  ${label}: ${shown} (goal <= ${limit}) ${met ? 'met' : 'NOT met'}`);
}

/** Prints `label: figure (goal >= limit) met`, or NOT met, which fails the run. */
export function atLeast(label: string, figure: number, limit: number, shown = figure.toFixed(2)): void {
  const met = figure >= limit;
  if (!met) process.exitCode = 1;
  console.log(`  ${label}: ${shown} (goal >= ${limit}) ${met ? 'met' : 'NOT met'}`);
}

/** As `atMost`, for a figure read off the clock: the smoke run shows it beside its goal and goes on. */
export function timedAtMost(label: string, figure: number, limit: number, shown = figure.toFixed(2)): void {
  fullRunAtMost(label, figure, limit, shown);
}

/**
 * As `atMost` in the full run; the smoke run shows the figure beside its goal and goes on. For a
 * goal the code does not meet yet: `npm run bench` fails on it, while `npm test` stays a test of
 * what breaks.
 */
export function fullRunAtMost(label: string, figure: number, limit: number, shown = figure.toFixed(2)): void {
  if (smoke) console.log(`  ${label}: ${shown} (goal <= ${limit} in the full run)`);
  else atMost(label, figure, limit, shown);
}

/** As `atLeast`, for a figure read off the clock: the smoke run shows it beside its goal and goes on. */
export function timedAtLeast(label: string, figure: number, limit: number, shown = figure.toFixed(2)): void {
  if (smoke) console.log(`  ${label}: ${shown} (goal >= ${limit} in the full run)`);
  else atLeast(label, figure, limit, shown);
}

/** Prints a figure that has no goal of its own, for reference. */
export function shown(label: string, text: string): void {
  console.log(`  ${label}: ${text}`);
}

/** Ends the benchmark with a message on standard error and exit code 1. */
export function failed(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
