import crypto from 'node:crypto';
import { z } from 'zod';
import { readStateFile, writeStateFile } from './state_file.ts';
import { type CLOSE_CODES, CREDENTIAL_LABEL, CREDENTIAL_PREFIX, PAIRING_FRAGMENT, PAIRING_PREFIX } from './wire.ts';

/** How long a pairing address may wait to be opened. */
export const PAIRING_TTL_MS = 10 * 60_000;
/** Used tokens are remembered so that a second opening reads "used", not "unknown". */
const USED_KEPT = 16;

const TOKEN = /^[0-9a-f]{64}$/;
const SALT = /^[0-9a-f]{32}$/;
const hash = z.string().regex(/^[0-9a-f]{64}$/);

// Only hashes are kept: the file lets nobody in, and the token lives only in the address.
const pairingFile = z.strictObject({
  pending: z.strictObject({ tokenHash: hash, expiresAt: z.number() }).nullable(),
  credentialHash: hash.nullable(),
  usedTokenHashes: z.array(hash).max(USED_KEPT),
});
type PairingFile = z.infer<typeof pairingFile>;
const UNPAIRED: PairingFile = { pending: null, credentialHash: null, usedTokenHashes: [] };

export type Refusal = Exclude<keyof typeof CLOSE_CODES, 'replaced'>;
export type Admission =
  | { readonly admitted: true; readonly credentialHash: string; readonly newlyPaired: boolean }
  | { readonly admitted: false; readonly refusal: Refusal };

const refused = (refusal: Refusal): Admission => ({ admitted: false, refusal });
const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
const sameHash = (a: string, b: string): boolean => crypto.timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));

/** The credential an app presents after pairing: bound to the token and to the salt only that app knows. */
export function deriveCredential(token: string, salt: string): string {
  return crypto.createHmac('sha256', token).update(`${CREDENTIAL_LABEL}:${salt}`).digest('hex');
}

export function pairingAddress(origin: string, token: string): string {
  return `${origin}/#${PAIRING_FRAGMENT}=${token}`;
}

/**
 * Who may use the agent: one paired app, and at most one pairing token waiting to be used.
 * Kept in a file that the `pair` and `unpair` commands change too, so it is read afresh
 * for every decision.
 */
export class PairingBook {
  constructor(
    readonly file: string,
    private readonly now: () => number = Date.now,
  ) {}

  get paired(): boolean {
    return this.read().credentialHash !== null;
  }

  /** A new one-time pairing token; it replaces a token still waiting. */
  issue(): string {
    const token = crypto.randomBytes(32).toString('hex');
    writeStateFile(this.file, { ...this.read(), pending: { tokenHash: sha256(token), expiresAt: this.now() + PAIRING_TTL_MS } });
    return token;
  }

  /** Forgets the paired app and any waiting token. */
  unpair(): void {
    writeStateFile(this.file, { ...UNPAIRED, usedTokenHashes: this.read().usedTokenHashes });
  }

  /** Whether a connection admitted with this credential may stay open. */
  holds(credentialHash: string): boolean {
    const current = this.read().credentialHash;
    return current !== null && sameHash(current, credentialHash);
  }

  /** Decides on a handshake from the subprotocols it offers. */
  admit(offered: readonly string[]): Admission {
    const state = this.read();
    const pairing = offered.find((protocol) => protocol.startsWith(PAIRING_PREFIX));
    if (pairing !== undefined) return this.pair(state, pairing.slice(PAIRING_PREFIX.length));
    const key = offered.find((protocol) => protocol.startsWith(CREDENTIAL_PREFIX));
    if (key === undefined || state.credentialHash === null) return refused('notPaired');
    const credentialHash = sha256(key.slice(CREDENTIAL_PREFIX.length));
    return sameHash(credentialHash, state.credentialHash) ? { admitted: true, credentialHash, newlyPaired: false } : refused('notPaired');
  }

  private pair(state: PairingFile, presented: string): Admission {
    const [token = '', salt = '', ...rest] = presented.split('.');
    if (!TOKEN.test(token) || !SALT.test(salt) || rest.length > 0) return refused('pairingUnknown');
    const tokenHash = sha256(token);
    const credentialHash = sha256(deriveCredential(token, salt));
    if (state.pending && sameHash(tokenHash, state.pending.tokenHash)) {
      if (this.now() > state.pending.expiresAt) return refused('pairingExpired');
      writeStateFile(this.file, { pending: null, credentialHash, usedTokenHashes: [tokenHash, ...state.usedTokenHashes].slice(0, USED_KEPT) });
      return { admitted: true, credentialHash, newlyPaired: true };
    }
    if (!state.usedTokenHashes.some((used) => sameHash(used, tokenHash))) return refused('pairingUnknown');
    // The app that paired, asking again before it could keep its credential: the same salt.
    if (state.credentialHash !== null && sameHash(credentialHash, state.credentialHash)) return { admitted: true, credentialHash, newlyPaired: false };
    return refused('pairingUsed');
  }

  private read(): PairingFile {
    return readStateFile(this.file, pairingFile, UNPAIRED);
  }
}
