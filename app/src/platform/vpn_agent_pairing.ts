import { AGENT_PROOF_LABEL, APP_PROOF_LABEL, CREDENTIAL_LABEL, CREDENTIAL_PREFIX, PAIRING_PREFIX, SUBPROTOCOL } from './vpn_agent_wire';

// The app's side of pairing with the VPN agent. The token arrives once, in the pairing
// address; the app adds a salt of its own and from then on proves itself with the
// credential derived from both, which only this app can know. Neither ever leaves the app:
// at each connection the agent proves first that it holds the pairing, then the app does.

const isHex = (value: unknown, length: number): value is string => typeof value === 'string' && new RegExp(`^[0-9a-f]{${length}}$`).test(value);

export type PairingRecord =
  | {
      /** Waiting for its first connection. */
      readonly kind: 'pending';
      readonly token: string;
      readonly salt: string;
      readonly credential: string;
      /** The credential of the pairing this one replaces, kept should the agent refuse the token. */
      readonly previous: string | null;
    }
  | { readonly kind: 'paired'; readonly credential: string };

/** The stored text as a pairing, or null for none (or for text this app did not write). */
export function decodePairing(text: string | null): PairingRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { kind, token, salt, credential, previous } = value as Record<string, unknown>;
  if (!isHex(credential, 64)) return null;
  if (kind === 'paired') return { kind, credential };
  if (kind === 'pending' && isHex(token, 64) && isHex(salt, 32) && (previous === null || isHex(previous, 64))) {
    return { kind, token, salt, credential, previous };
  }
  return null;
}

export function encodePairing(record: PairingRecord | null): string {
  return record === null ? '' : JSON.stringify(record);
}

const bytesToHex = (bytes: ArrayBuffer | Uint8Array): string => Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

const encoder = new TextEncoder();

async function hmac(key: string, text: string): Promise<string> {
  const imported = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return bytesToHex(await crypto.subtle.sign('HMAC', imported, encoder.encode(text)));
}

const sha256 = async (text: string): Promise<string> => bytesToHex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));

/** HMAC-SHA256 keyed with SHA-256(token) over the label and the salt: what the agent derives too. */
export async function deriveCredential(token: string, salt: string): Promise<string> {
  return hmac(await sha256(token), `${CREDENTIAL_LABEL}:${salt}`);
}

/** A pairing for a token from the pairing address, or null when it cannot be one of the agent's. */
export async function startPairing(token: string, replacing: PairingRecord | null): Promise<PairingRecord | null> {
  if (!isHex(token, 64)) return null;
  const salt = bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
  const previous = replacing?.kind === 'paired' ? replacing.credential : (replacing?.previous ?? null);
  return { kind: 'pending', token, salt, credential: await deriveCredential(token, salt), previous };
}

/** One connection's side of the mutual proof: what the app offers at the handshake, and how it answers the agent. */
export interface Handshake {
  readonly protocols: string[];
  /**
   * The answer to the agent's first message: the app's proof (with the salt when pairing) when
   * that message proves the pairing, or null when it does not (an impostor on the agent's port).
   */
  answer(data: unknown): Promise<string | null>;
}

/**
 * A fresh handshake for this pairing. The key of both proofs is the pairing's secret as the
 * agent keeps it (SHA-256 of the token or of the credential); both are bound to the agent's
 * port, the app's Origin and both sides' nonces, so nothing an impostor sees can be replayed.
 */
export async function prepareHandshake(record: PairingRecord, agentPort: string, origin: string): Promise<Handshake> {
  const appNonce = bytesToHex(crypto.getRandomValues(new Uint8Array(32)));
  const secret = record.kind === 'pending' ? record.token : record.credential;
  const key = await sha256(secret);
  const id = await sha256(key);
  const protocols = [SUBPROTOCOL, `${record.kind === 'pending' ? PAIRING_PREFIX : CREDENTIAL_PREFIX}${appNonce}.${id}`];
  return {
    protocols,
    async answer(data) {
      let message: { type?: unknown; nonce?: unknown; proof?: unknown } = {};
      try {
        if (typeof data === 'string') message = JSON.parse(data) as typeof message;
      } catch {
        return null;
      }
      if (message.type !== 'challenge' || !isHex(message.nonce, 64) || !isHex(message.proof, 64)) return null;
      const context = `${agentPort}:${origin}:${appNonce}:${message.nonce}`;
      if (!sameText(await hmac(key, `${AGENT_PROOF_LABEL}:${context}`), message.proof)) return null;
      const proof = await hmac(key, `${APP_PROOF_LABEL}:${context}`);
      return JSON.stringify(record.kind === 'pending' ? { op: 'proof', proof, salt: record.salt } : { op: 'proof', proof });
    },
  };
}

/** Equal texts of the same length, compared without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  return difference === 0;
}
