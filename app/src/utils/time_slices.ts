// Work over a large catalogue runs in slices, so the screen keeps answering taps and keys and
// drawing frames while it goes on: no slice holds the thread much longer than a frame or two.

/** How long one slice may hold the thread before the rest waits for the next turn of the event loop. */
export const SLICE_MS = 8;

const now = () => performance.now();

/** A turn of the event loop: browsers hold a nested zero timeout back 4 ms, a message is not held back. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else setTimeout(resolve, 0);
  });
}

/** The slices of one long job: call `pause()` between steps; it gives the event loop a turn once a slice has run its time. */
export class TimeSlices {
  private sliceStart = now();

  constructor(private readonly sliceMs = SLICE_MS) {}

  get due(): boolean {
    return now() - this.sliceStart >= this.sliceMs;
  }

  async pause(): Promise<void> {
    if (!this.due) return;
    await nextTurn();
    this.sliceStart = now();
  }
}
