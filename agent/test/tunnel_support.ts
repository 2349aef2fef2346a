import fs from 'node:fs';
import { CHARON } from '../src/gateway/gateway.ts';

/** Why tests that build namespaces and start charon cannot run here, or false when they can. */
export function gatewaySkipReason(): string | false {
  if (process.getuid?.() !== 0) return 'it needs root for network namespaces';
  if (!fs.existsSync(CHARON)) return `strongSwan's ${CHARON} is missing (run agent/scripts/install_deps.sh)`;
  if (!fs.existsSync('/dev/net/tun')) return 'there is no /dev/net/tun for kernel-libipsec';
  return false;
}
