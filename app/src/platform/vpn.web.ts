import { createAgentVpn } from './vpn_agent';
import type { VpnAgent } from './vpn_agent_interface';
import type { Vpn } from './vpn_interface';
import { simulatedVpn } from './vpn_simulated';

// Build setting: with the agent's address the web build drives a real tunnel through the
// VPN agent on this machine (paired at run time, see vpn_agent_pairing.ts); without it, it
// keeps the simulated one.
const agentAddress = process.env.EXPO_PUBLIC_VPN_AGENT_ADDRESS;
const agentVpn = agentAddress ? createAgentVpn(agentAddress) : undefined;

export const vpn: Vpn = agentVpn ?? simulatedVpn;
export const vpnAgent: VpnAgent | undefined = agentVpn;
