import { takeFragmentValue } from '../platform/page_address';
import { vpnAgent } from '../platform/vpn';
import type { VpnAgent } from '../platform/vpn_agent_interface';
import { PAIRING_FRAGMENT } from '../platform/vpn_agent_wire';
import { Save } from '../store/save';

/**
 * At start-up: a pairing token in the page address (the agent's pairing address) leaves
 * the address bar at once, and the VPN agent's adapter gets the secure store for its
 * pairing and, when one came, the token to pair with.
 */
export function startVpnAgentPairing(agent: VpnAgent | undefined = vpnAgent, takeToken = () => takeFragmentValue(PAIRING_FRAGMENT)): void {
  const token = takeToken();
  if (!agent) return;
  const save = new Save();
  agent.keepPairingIn({ load: () => save.getVpnAgentPairing(), save: (pairing) => save.saveVpnAgentPairing(pairing) });
  if (token !== null) agent.pair(token);
}
