import crypto from 'node:crypto';
import { z } from 'zod';
import { readStateFile, writeStateFile } from './state_file.ts';
import { type AGENT_PROOF_LABEL, type APP_PROOF_LABEL, type CLOSE_CODES, CREDENTIAL_LABEL, CREDENTIAL_PREFIX, PAIRING_FRAGMENT, PAIRING_PREFIX } from './wire.ts';

/** How long a pairing address may wait to be opened. */
export const PAIRING_TTL_MS = 10 * 60_000;
/** Used tokens are remembered so that a second opening reads "used", not "unknown". */
const USED_KEPT = 16;

const SALT = /^[0-9a-f]{32}$/;
const hash = z.string().regex(/^[0-9a-f]{64}$/);

// Only hashes are kept: neither the token nor the credential is in the file. The hashes are the
// proofs' keys, though (see wire.ts): whoever reads the file (its owner, root) could play either side.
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

/**
 * A handshake the agent can answer with its proof: which pairing the app claims, and the
 * key both sides prove with (the pairing's secret as the agent keeps it).
 */
export type Challenge =
  | { readonly kind: 'key'; readonly appNonce: string; readonly key: string }
  | { readonly kind: 'pair'; readonly appNonce: string; readonly key: string };

const refused = (refusal: Refusal): Admission => ({ admitted: false, refusal });
const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
const sameHash = (a: string, b: string): boolean => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
const NONCE = /^[0-9a-f]{64}$/;

/** The credential an app presents after pairing: bound to the token and to the salt only that app knows. */
export function deriveCredential(token: string, salt: string): string {
  return credentialFromTokenHash(sha256(token), salt);
}

function credentialFromTokenHash(tokenHash: string, salt: string): string {
  return crypto.createHmac('sha256', tokenHash).update(`${CREDENTIAL_LABEL}:${salt}`).digest('hex');
}

/** The id of a pairing token, or of a credential, that an app names at its handshake: SHA-256 twice, it reveals nothing of the secret. */
export const secretId = (secret: string): string => sha256(sha256(secret));

/** One side's proof that it holds the pairing, bound to this agent's port, the app's Origin and both nonces. */
export function proof(label: typeof AGENT_PROOF_LABEL | typeof APP_PROOF_LABEL, key: string, context: ProofContext): string {
  return crypto.createHmac('sha256', key).update(`${label}:${context.port}:${context.origin}:${context.appNonce}:${context.agentNonce}`).digest('hex');
}

export interface ProofContext {
  readonly port: number;
  readonly origin: string;
  readonly appNonce: string;
  readonly agentNonce: string;
}

/** Whether a proof from the other side is the one expected, in constant time. */
export function proofHolds(expected: string, presented: unknown): boolean {
  return typeof presented === 'string' && /^[0-9a-f]{64}$/.test(presented) && sameHash(expected, presented);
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

  /**
   * Reads a handshake's subprotocols: the pairing the app claims and the key to prove it
   * with, or why there is none (the agent cannot prove a pairing it does not know).
   */
  challenge(offered: readonly string[]): Challenge | { readonly refusal: Refusal } {
    const state = this.read();
    const pairing = offered.find((protocol) => protocol.startsWith(PAIRING_PREFIX));
    if (pairing !== undefined) {
      const [appNonce = '', id = '', ...rest] = pairing.slice(PAIRING_PREFIX.length).split('.');
      if (!NONCE.test(appNonce) || !/^[0-9a-f]{64}$/.test(id) || rest.length > 0) return { refusal: 'pairingUnknown' };
      const known = [...(state.pending ? [state.pending.tokenHash] : []), ...state.usedTokenHashes];
      const key = known.find((tokenHash) => sameHash(sha256(tokenHash), id));
      return key === undefined ? { refusal: 'pairingUnknown' } : { kind: 'pair', appNonce, key };
    }
    const claim = offered.find((protocol) => protocol.startsWith(CREDENTIAL_PREFIX));
    const [appNonce = '', id = '', ...rest] = (claim?.slice(CREDENTIAL_PREFIX.length) ?? '').split('.');
    if (!NONCE.test(appNonce) || rest.length > 0 || state.credentialHash === null || !/^[0-9a-f]{64}$/.test(id) || !sameHash(sha256(state.credentialHash), id)) {
      return { refusal: 'notPaired' };
    }
    return { kind: 'key', appNonce, key: state.credentialHash };
  }

  /** Decides on a connection whose app has proved the challenge's pairing (and, pairing, sent its salt). */
  admit(challenge: Challenge, salt?: unknown): Admission {
    const state = this.read();
    if (challenge.kind === 'key') {
      return state.credentialHash !== null && sameHash(state.credentialHash, challenge.key)
        ? { admitted: true, credentialHash: challenge.key, newlyPaired: false }
        : refused('notPaired');
    }
    if (typeof salt !== 'string' || !SALT.test(salt)) return refused('pairingUnknown');
    const tokenHash = challenge.key;
    const credentialHash = sha256(credentialFromTokenHash(tokenHash, salt));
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
