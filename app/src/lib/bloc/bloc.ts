type Listener<S> = (state: S) => void;

/**
 * A state machine that turns events into states through an async generator.
 * Events run one at a time in arrival order; every yielded state reaches every
 * listener, with no equality check.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly queue: E[] = [];
  private running = false;
  private closed = false;
  private hadListener = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /** Does not replay the current state. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    this.hadListener = true;
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    return Promise.resolve();
  }

  protected abstract mapEventToState(event: E): AsyncGenerator<S>;

  /** Once the screen that listened has gone, the rest of an event's states are not produced. */
  private get abandoned(): boolean {
    return this.closed || (this.hadListener && this.listeners.size === 0);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) {
        await this.handle(event);
      }
    } finally {
      this.running = false;
    }
  }

  private async handle(event: E): Promise<void> {
    const states = this.mapEventToState(event);
    try {
      for (;;) {
        const step = await states.next();
        if (step.done) return;
        if (this.abandoned) {
          await states.return(undefined);
          return;
        }
        this.emit(step.value);
      }
    } catch (error) {
      // A handler that throws loses its remaining states but must not stop the queue.
      if (__DEV__) console.error(`${this.constructor.name} failed on ${describe(event)}`, error);
    }
  }

  private emit(state: S): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

function describe(event: unknown): string {
  return typeof event === 'object' && event !== null ? event.constructor.name : String(event);
}
