// The page's main-thread tasks, from a Chromium trace: how long each keystroke held the thread.
import type { CDPSession, Page } from 'playwright-core';

import type { RawPage } from '../raw_cdp';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** Starts a trace of the page's tasks and of the marks it sets with performance.mark(`mark`). */
export async function traceTasks(cdp: CDPSession | RawPage): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // Playwright's session and ours take the same calls; the one type is the simpler to call.
  const session = cdp as RawPage;
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  await session.send('Tracing.start', { categories: 'toplevel,blink.user_timing,__metadata', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.end');
    await complete;
    return events;
  };
}

/**
 * Ends the trace with `mark` set in the page, and gives the page's time of the mark beside the events,
 * so that a moment of the page's clock can be found in the trace's.
 */
export async function endTraceAtMark(page: Page | RawPage, endTrace: () => Promise<TraceEvent[]>, mark: string): Promise<{ events: TraceEvent[]; markAt: number }> {
  const setMark = (name: string) => {
    const at = performance.now();
    performance.mark(name);
    return at;
  };
  const markAt = await (page as RawPage).evaluate(setMark, mark);
  return { events: await endTrace(), markAt };
}

/**
 * For each moment of the page's clock (`atMs`, from performance.now()), the longest task of the
 * page's main thread from the task running at that moment to the one running at the next, in
 * milliseconds: the JS of a key and of every slice of the list's update, and the browser's style,
 * layout and paint of what changed. The page set `mark` at `markAtMs`, which ties its clock to the
 * trace's; a moment costs the page only a read of its clock, where a mark of its own would be
 * counted in the very task it marks.
 */
export function longestTaskAfterEachMoment(events: readonly TraceEvent[], mark: string, markAtMs: number, atMs: readonly number[]): number[] {
  const { tasks, markAt } = mainThread(events, mark);
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task');
  const startOfTaskAt = (ts: number) => tasks.find((task) => task.ts <= ts && ts <= task.ts + (task.dur ?? 0))?.ts ?? ts;
  const starts = atMs.map((at) => startOfTaskAt(markAt + (at - markAtMs) * 1000)).sort((a, b) => a - b);
  return starts.map((from, index) => {
    const to = starts[index + 1] ?? Infinity;
    let longest = 0;
    for (const task of tasks) if (task.ts >= from && task.ts < to) longest = Math.max(longest, (task.dur ?? 0) / 1000);
    return longest;
  });
}

/**
 * The longest task of the page's main thread that ends after a moment of the page's clock, given
 * as `offsetMs` from where the page set `mark`, in milliseconds.
 */
export function longestTaskFrom(events: readonly TraceEvent[], mark: string, offsetMs: number): number {
  const { tasks, markAt } = mainThread(events, mark);
  const from = markAt + offsetMs * 1000;
  let longest = 0;
  for (const task of tasks) if (task.ts + (task.dur ?? 0) > from && task.ts < markAt) longest = Math.max(longest, (task.dur ?? 0) / 1000);
  return longest;
}

function mainThread(events: readonly TraceEvent[], mark: string): { tasks: TraceEvent[]; markAt: number } {
  const marked = events.find((event) => event.name === mark);
  if (!marked) throw new Error(`the trace holds no mark "${mark}"`);
  // The page's own renderer: a navigation may have moved it to another process.
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === marked.pid);
  if (!main) throw new Error('the trace names no renderer main thread');
  const tasks = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask');
  return { tasks, markAt: marked.ts };
}
