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
