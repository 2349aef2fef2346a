import { CREDENTIAL_LABEL, CREDENTIAL_PREFIX, PAIRING_PREFIX, SUBPROTOCOL } from './vpn_agent_wire';

// The app's side of pairing with the VPN agent. The token arrives once, in the pairing
// address; the app adds a salt of its own and from then on proves itself with the
// credential derived from both, which only this app can know.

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

/** HMAC-SHA256 keyed with the token over the label and the salt: what the agent derives too. */
export async function deriveCredential(token: string, salt: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(token), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return bytesToHex(await crypto.subtle.sign('HMAC', key, encoder.encode(`${CREDENTIAL_LABEL}:${salt}`)));
}

/** A pairing for a token from the pairing address, or null when it cannot be one of the agent's. */
export async function startPairing(token: string, replacing: PairingRecord | null): Promise<PairingRecord | null> {
  if (!isHex(token, 64)) return null;
  const salt = bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
  const previous = replacing?.kind === 'paired' ? replacing.credential : (replacing?.previous ?? null);
  return { kind: 'pending', token, salt, credential: await deriveCredential(token, salt), previous };
}

/** What the app offers at the handshake. */
export function handshakeProtocols(record: PairingRecord): string[] {
  return [SUBPROTOCOL, record.kind === 'pending' ? `${PAIRING_PREFIX}${record.token}.${record.salt}` : `${CREDENTIAL_PREFIX}${record.credential}`];
}
