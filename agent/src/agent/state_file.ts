import fs from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';

export class StateFileError extends Error {
  override readonly name = 'StateFileError';
}

/** A JSON file of the agent's own, or `fallback` while there is none. */
export function readStateFile<T>(file: string, schema: z.ZodType<T>, fallback: T): T {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return fallback;
    throw new StateFileError(`cannot read ${file}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StateFileError(`${file} is not JSON; remove it to start over`);
  }
  const result = schema.safeParse(parsed);
  if (!result.success) throw new StateFileError(`${file} is not a file of the agent's; remove it to start over`);
  return result.data;
}

/**
 * Replaces the file as a whole (a reader never sees half of it), readable by its owner
 * only, in a folder only the owner can enter.
 */
export function writeStateFile(file: string, value: unknown): void {
  writeStateFileText(file, `${JSON.stringify(value, null, 2)}\n`);
}

/** The same for a text of the agent's own. */
export function writeStateFileText(file: string, text: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temporary = path.join(dir, `.${path.basename(file)}.${process.pid}.tmp`);
  fs.writeFileSync(temporary, text, { mode: 0o600 });
  fs.renameSync(temporary, file);
}
