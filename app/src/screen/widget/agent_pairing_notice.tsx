import { Text } from 'react-native';

import type { Catalogue } from '../../i18n/catalogue';
import { texts } from '../../i18n/texts';
import type { AgentAccess, VpnAgent } from '../../platform/vpn_agent_interface';
import { themedStyles } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import { useWatched } from './use_watched';

/** Why the VPN agent does not serve this app, in words a user can act on. */
const pairingNotices: Readonly<Partial<Record<AgentAccess, (t: Catalogue) => string>>> = {
  notPaired: (t) => t.agentNotPaired,
  pairingUnknown: (t) => t.agentPairingUnknown,
  pairingUsed: (t) => t.agentPairingUsed,
  pairingExpired: (t) => t.agentPairingExpired,
  replaced: (t) => t.agentReplaced,
  impostor: (t) => t.agentImpostor,
};

export interface AgentPairingNoticeProps {
  readonly agent: Pick<VpnAgent, 'access'>;
}

/** A line under the panel while the VPN agent turns this app away; nothing while it is paired. */
export function AgentPairingNotice({ agent }: AgentPairingNoticeProps) {
  const styles = useStyles();
  const notice = pairingNotices[useWatched(agent.access)]?.(texts());
  if (notice === undefined) return null;
  return (
    <Text style={styles.notice} role="alert">
      {notice}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  notice: {
    ...poppins(500, 12),
    color: colors.errorTitle,
    backgroundColor: colors.panelBackground,
    paddingHorizontal: 20,
    paddingVertical: 10,
    textAlign: 'center',
  },
}));
