import { spawn, type ChildProcess } from 'node:child_process';

/** A child process whose output lines are kept, with a clean stop by its PID. */
export type WatchedProcess = {
  readonly pid: number;
  /** Every line written so far: stdout and stderr, in arrival order. */
  lines(): string[];
  /** Waits for a line matching `pattern`, or fails when the process ends or the time is up. */
  waitFor(pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray>;
  /** SIGTERM, then SIGKILL after `graceMs`; resolves once the process has ended. */
  stop(graceMs?: number): Promise<void>;
};

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

export function startWatched(name: string, command: string, args: readonly string[], options: { cwd: string; env: NodeJS.ProcessEnv }): WatchedProcess {
  const child = spawn(command, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${name} did not start`);
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  // A chunk may end inside a line: each stream keeps its unfinished line until the rest comes.
  const collector = () => {
    let partial = '';
    return (chunk: Buffer) => {
      const parts = (partial + chunk.toString()).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts.filter(Boolean));
      waiters.forEach((wake) => wake());
    };
  };
  child.stdout?.on('data', collector());
  child.stderr?.on('data', collector());
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => waiters.forEach((wake) => wake()));

  return {
    pid,
    lines: () => [...lines],
    waitFor(pattern, timeoutMs) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error(`${name}: no line matching ${pattern} within ${timeoutMs} ms:\n${lines.join('\n')}`)), timeoutMs);
        const finish = (error?: Error, match?: RegExpExecArray) => {
          clearTimeout(timer);
          waiters.delete(check);
          if (match) resolve(match);
          else reject(error);
        };
        const check = () => {
          for (const line of lines) {
            const match = pattern.exec(line);
            if (match) return finish(undefined, match);
          }
          if (ended(child)) finish(new Error(`${name} ended (${child.exitCode ?? child.signalCode}) before a line matching ${pattern}:\n${lines.join('\n')}`));
        };
        waiters.add(check);
        check();
      });
    },
    async stop(graceMs = 10_000) {
      if (ended(child)) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(killer);
    },
  };
}
