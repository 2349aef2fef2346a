import { createAgentVpn } from './vpn_agent';
import type { Vpn } from './vpn_interface';
import { simulatedVpn } from './vpn_simulated';

// Build settings: with the agent's address and secret the web build drives a real tunnel
// through the VPN agent; without them it keeps the simulated one.
const agentAddress = process.env.EXPO_PUBLIC_VPN_AGENT_ADDRESS;
const agentSecret = process.env.EXPO_PUBLIC_VPN_AGENT_SECRET;

if (__DEV__ && Boolean(agentAddress) !== Boolean(agentSecret)) {
  console.warn('VPN: the agent needs both EXPO_PUBLIC_VPN_AGENT_ADDRESS and EXPO_PUBLIC_VPN_AGENT_SECRET; using the simulated tunnel');
}

export const vpn: Vpn = agentAddress && agentSecret ? createAgentVpn(agentAddress, agentSecret) : simulatedVpn;
