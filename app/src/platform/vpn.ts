import { orvanelVpn } from '../../modules/orvanel-vpn';
import type { VpnAgent } from './vpn_agent_interface';
import type { Vpn } from './vpn_interface';
import { vpnOverModule } from './vpn_native';
import { vpnWithoutModule } from './vpn_without_module';

export const vpn: Vpn = orvanelVpn ? vpnOverModule(orvanelVpn) : vpnWithoutModule;

/** Phones have no VPN agent: the kill switch and the like are the platform's own settings. */
export const vpnAgent: VpnAgent | undefined = undefined;
