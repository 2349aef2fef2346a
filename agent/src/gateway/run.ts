/*
 * Turns execFile's callback into a promise for the program's stdout; a run longer than 20 seconds
 * is killed and rejects.
 */
import { execFile } from 'node:child_process';

export class CommandError extends Error {
  override readonly name = 'CommandError';
}

/** Runs a program without a shell; the error carries its stderr. */
export function run(program: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { env: env ?? process.env, encoding: 'utf8', timeout: 20_000 }, (error, stdout, stderr) => {
      // A program that fails silently is reported with execFile's own message.
      if (error) reject(new CommandError(`${program} ${args.join(' ')} failed: ${stderr.trim() || error.message}`));
      else resolve(stdout);
    });
  });
}
