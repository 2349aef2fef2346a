import { StyleSheet, Text } from 'react-native';

import type { AgentAccess, VpnAgent } from '../../platform/vpn_agent_interface';
import { colors } from '../../theme/colors';
import { poppins } from '../../theme/fonts';
import { useWatched } from './use_watched';

const NEW_ADDRESS = 'For a new pairing address run: npm run pair -w agent';

/** Why the VPN agent does not serve this app, in words a user can act on. */
export const pairingNotices: Readonly<Partial<Record<AgentAccess, string>>> = {
  notPaired: `Not paired with the VPN agent: open the pairing address it printed. ${NEW_ADDRESS}`,
  pairingUnknown: `This pairing address is not one the VPN agent gave. ${NEW_ADDRESS}`,
  pairingUsed: `This pairing address was used already. ${NEW_ADDRESS}`,
  pairingExpired: `This pairing address has expired. ${NEW_ADDRESS}`,
  replaced: 'Another window of the app took over the VPN agent. Tap a server to take it back.',
  impostor: 'This is not the VPN agent you paired with: the app sent it nothing. Is the agent running?',
};

export interface AgentPairingNoticeProps {
  readonly agent: Pick<VpnAgent, 'access'>;
}

/** A line under the panel while the VPN agent turns this app away; nothing while it is paired. */
export function AgentPairingNotice({ agent }: AgentPairingNoticeProps) {
  const notice = pairingNotices[useWatched(agent.access)];
  if (notice === undefined) return null;
  return (
    <Text style={styles.notice} role="alert">
      {notice}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    ...poppins(500, 12),
    color: colors.errorTitle,
    backgroundColor: colors.panelBackground,
    paddingHorizontal: 20,
    paddingVertical: 10,
    textAlign: 'center',
  },
});
