// What the app and the VPN agent must agree on, byte for byte: a copy of the agent's
// agent/src/agent/wire.ts (the bundle cannot import across workspaces). The agent's
// wire.test.ts fails when the two drift apart; change both together.

/** The app's WebSocket subprotocol; its fresh nonce (and which pairing it proves) travels as a second one. */
export const SUBPROTOCOL = 'orvanel-agent';

/** `pair.<nonce>.<id>`: the first connection, for the pairing token whose id is SHA-256(SHA-256(token)) (hex text). */
export const PAIRING_PREFIX = 'pair.';

/** `key.<nonce>.<id>`: every later connection, for the credential (derived at pairing) whose id is SHA-256(SHA-256(credential)). */
export const CREDENTIAL_PREFIX = 'key.';

/**
 * The credential: HMAC-SHA256, keyed with SHA-256(token) (hex text), over this label, a colon
 * and the salt (all hex text).
 */
export const CREDENTIAL_LABEL = 'orvanel-agent credential';

/**
 * The proofs. Their key is the pairing's secret as the agent keeps it (hex text):
 * SHA-256(token) while pairing, SHA-256(credential) afterwards. Each is HMAC-SHA256 over
 * `<label>:<agent's port>:<app's Origin>:<app's nonce>:<agent's nonce>`. The agent proves
 * first; the app sends nothing secret until that proof holds.
 */
export const AGENT_PROOF_LABEL = 'orvanel-agent agent proof';
export const APP_PROOF_LABEL = 'orvanel-agent app proof';

/** The pairing address is the app's address with `#orvanel-pair=<token>`. */
export const PAIRING_FRAGMENT = 'orvanel-pair';

export const REPORTS = ['disconnected', 'connecting', 'connected', 'disconnecting', 'error'] as const;

/**
 * Close codes (the application's range) with which the agent ends a connection it will not
 * serve. A browser cannot read the status of a refused handshake, so these connections are
 * accepted and closed at once with a code it can read.
 */
export const CLOSE_CODES = {
  /** No credential, or one the agent no longer knows (unpaired), or a proof that does not hold. */
  notPaired: 4401,
  /** A pairing token the agent never issued. */
  pairingUnknown: 4402,
  /** A pairing token another app has used. */
  pairingUsed: 4403,
  pairingExpired: 4404,
  /** A newer connection of the app took this one's place. */
  replaced: 4409,
} as const;
