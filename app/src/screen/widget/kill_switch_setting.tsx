import { Switch, Text, View } from 'react-native';

import { texts } from '../../i18n/texts';
import type { VpnAgent } from '../../platform/vpn_agent_interface';
import { themedStyles, usePalette } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import { useWatched } from './use_watched';

export interface KillSwitchSettingProps {
  readonly agent: Pick<VpnAgent, 'killSwitch' | 'setKillSwitch'>;
}

/**
 * The Linux VPN agent's kill switch, shown only where the agent can hold it. The switch
 * shows what the agent reports, so a change it could not make flips back by itself.
 */
export function KillSwitchSetting({ agent }: KillSwitchSettingProps) {
  const styles = useStyles();
  const colors = usePalette();
  const state = useWatched(agent.killSwitch);
  if (!state.supported) return null;
  const t = texts();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{t.killSwitch}</Text>
        <Text style={styles.subtitle}>{t.killSwitchExplained}</Text>
      </View>
      <Switch
        value={state.on}
        onValueChange={(on) => agent.setKillSwitch(on)}
        accessibilityLabel={t.killSwitch}
        trackColor={{ false: colors.disconnectIdle, true: colors.orange }}
        thumbColor={colors.white}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: colors.panelBackground,
  },
  texts: {
    flex: 1,
    marginEnd: 12,
  },
  title: {
    ...poppins(500, 15),
    color: colors.ink,
  },
  subtitle: {
    ...poppins(500, 12),
    color: colors.cardCity,
  },
}));
