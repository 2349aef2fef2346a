import { createHash, randomBytes } from 'node:crypto';

/** A new bearer or reset token: 32 random bytes, base64url. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}
