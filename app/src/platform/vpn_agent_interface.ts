import type { Watched } from './watched_value';
import type { CLOSE_CODES } from './vpn_agent_wire';

/**
 * Whether this app may use the VPN agent, as the agent last answered: not asked yet, paired,
 * why it turned the app away (see vpn_agent_wire.ts), or that whatever answered on the
 * agent's port could not prove the pairing (an impostor: it was sent nothing).
 */
export type AgentAccess = 'unknown' | 'paired' | 'impostor' | keyof typeof CLOSE_CODES;

/** Whether the agent's machine can hold the kill switch, and whether it is on. */
export type KillSwitchState = { readonly supported: false } | { readonly supported: true; readonly on: boolean };

/** Where the app keeps its pairing with the agent: one text, empty when there is none. */
export interface PairingStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

/** What the Linux VPN agent offers beyond the phone's VPN service. */
export interface VpnAgent {
  readonly access: Watched<AgentAccess>;
  readonly killSwitch: Watched<KillSwitchState>;
  setKillSwitch(on: boolean): void;
  /** Where the pairing is kept; until this is given, the app counts as not paired. */
  keepPairingIn(store: PairingStore): void;
  /** A pairing token from the pairing address: the app pairs with it at the next connection. */
  pair(token: string): void;
}
