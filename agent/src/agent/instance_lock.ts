import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

/** A running process as the kernel knows it: its id and when it started (so a reused id is not taken for it). */
export interface ProcessIdentity {
  readonly pid: number;
  /** Clock ticks since boot (the 22nd field of /proc/<pid>/stat), or null where there is none. */
  readonly started: number | null;
}

function startedAt(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and parentheses: count from the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[19]);
  } catch {
    return null;
  }
}

export const thisProcess = (): ProcessIdentity => ({ pid: process.pid, started: startedAt(process.pid) });

/** Whether this process still runs (the same one: the id not reused since). */
export function stillRunning(identity: ProcessIdentity): boolean {
  try {
    process.kill(identity.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return identity.started === null || startedAt(identity.pid) === identity.started;
}

const lockFile = z.strictObject({ pid: z.number().int().positive(), started: z.number().nullable() });

export class AgentRunningError extends Error {
  override readonly name = 'AgentRunningError';
}

export const lockPath = (stateDir: string): string => path.join(stateDir, 'agent.lock');

/** The agent that holds the state folder, or null when none runs (a lock left by a run that died is no holder). */
export function lockHolder(stateDir: string): ProcessIdentity | null {
  let text: string;
  try {
    text = fs.readFileSync(lockPath(stateDir), 'utf8');
  } catch {
    return null;
  }
  let holder: ProcessIdentity;
  try {
    holder = lockFile.parse(JSON.parse(text));
  } catch {
    // Half written (it is written in one go, so only by a crash in between): nobody holds it.
    return null;
  }
  return stillRunning(holder) ? holder : null;
}

/**
 * One agent per state folder: takes the folder's lock, or throws when an agent that still
 * runs holds it. A lock left by a run that died is taken over. Touches nothing else.
 */
export function lockStateDir(stateDir: string, me: ProcessIdentity = thisProcess()): { release(): void } {
  fs.mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  const file = lockPath(stateDir);
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, `${JSON.stringify(me)}\n`, { flag: 'wx', mode: 0o600 });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = lockHolder(stateDir);
      if (holder !== null || attempt > 0) {
        throw new AgentRunningError(
          `another agent (pid ${holder?.pid ?? '?'}) runs on ${stateDir}; nothing was changed. Stop it first, or give this one its own AGENT_STATE_DIR`,
        );
      }
      fs.rmSync(file, { force: true });
    }
  }
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      fs.rmSync(file, { force: true });
    },
  };
}
