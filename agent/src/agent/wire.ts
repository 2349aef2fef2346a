// What the app and the agent must agree on, byte for byte. The app keeps a copy
// (app/src/platform/vpn_agent_wire.ts, it cannot import across workspaces into its
// bundle); wire.test.ts fails when the two drift apart.

/** The app's WebSocket subprotocol; its proof travels as a second one. */
export const SUBPROTOCOL = 'orvanel-agent';

/** `pair.<token>.<salt>`: the first connection, with the pairing token and a salt of the app's. */
export const PAIRING_PREFIX = 'pair.';

/** `key.<credential>`: every later connection, with the credential derived at pairing. */
export const CREDENTIAL_PREFIX = 'key.';

/** HMAC-SHA256, keyed with the pairing token, over this label, a colon and the salt (all hex text). */
export const CREDENTIAL_LABEL = 'orvanel-agent credential';

/** The pairing address is the app's address with `#orvanel-pair=<token>`. */
export const PAIRING_FRAGMENT = 'orvanel-pair';

export const REPORTS = ['disconnected', 'connecting', 'connected', 'disconnecting', 'error'] as const;

/**
 * Close codes (the application's range) with which the agent ends a connection it will not
 * serve. A browser cannot read the status of a refused handshake, so these connections are
 * accepted and closed at once with a code it can read.
 */
export const CLOSE_CODES = {
  /** No credential, or one the agent no longer knows (unpaired). */
  notPaired: 4401,
  /** A pairing token the agent never issued. */
  pairingUnknown: 4402,
  /** A pairing token another app has used. */
  pairingUsed: 4403,
  pairingExpired: 4404,
  /** A newer connection of the app took this one's place. */
  replaced: 4409,
} as const;
