import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export class SecretFileError extends Error {
  override readonly name = 'SecretFileError';
}

/**
 * The per-install secret that the app build must present: made at first start (32 random
 * bytes, hex), kept in a file only the owner can read.
 */
export function loadOrCreateSecret(file: string): { secret: string; created: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
    return { secret: read(file), created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw new SecretFileError(`cannot create the secret file ${file}: ${(error as Error).message}`);
  }
  const mode = fs.statSync(file).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    throw new SecretFileError(`the secret file ${file} can be read by others (mode ${mode.toString(8)}); run chmod 600 on it`);
  }
  return { secret: read(file), created: false };
}

function read(file: string): string {
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(secret)) throw new SecretFileError(`the secret file ${file} does not hold a secret made by the agent`);
  return secret;
}
