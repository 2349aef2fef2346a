/** The agent's log: one line per event. Callers never hand it a password or the secret. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
}

export function createLog(write: (line: string) => void): Log {
  const line = (level: string, message: string): void => write(`${new Date().toISOString()} ${level} ${message}\n`);
  return { info: (message) => line('info', message), warn: (message) => line('warn', message) };
}

/** Text from outside (an Origin, an error) as a quoted, single-line log value. */
export function shown(text: string | undefined): string {
  return text === undefined ? '(none)' : JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text);
}

/**
 * Warnings at a bounded rate: at most `lines` in any `windowMs`; those held back are counted
 * in one line when the window ends, so a flood of refusals cannot flood the log.
 */
export function boundedWarnings(log: Log, what: string, lines = 10, windowMs = 60_000): (message: string) => void {
  let windowStart = -Infinity;
  let written = 0;
  let held = 0;
  let summary: ReturnType<typeof setTimeout> | null = null;
  return (message) => {
    const now = Date.now();
    if (now - windowStart >= windowMs) {
      windowStart = now;
      written = 0;
    }
    if (written < lines) {
      written++;
      log.warn(message);
      return;
    }
    held++;
    summary ??= setTimeout(() => {
      summary = null;
      log.warn(`${held} more ${what} not shown`);
      held = 0;
    }, windowStart + windowMs - now).unref();
  };
}
