export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface Lifecycle {
  /** Reports every change of the app's life-cycle state; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Ends the process with the given exit status (a no-op where a page cannot end itself). */
  exit(status: number): void;
}
