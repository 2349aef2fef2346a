import { orvanelVpn } from '../../modules/orvanel-vpn';
import type { Vpn } from './vpn_interface';
import { vpnOverModule } from './vpn_native';
import { vpnWithoutModule } from './vpn_without_module';

export const vpn: Vpn = orvanelVpn ? vpnOverModule(orvanelVpn) : vpnWithoutModule;
