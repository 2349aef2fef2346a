import { StyleSheet, Text } from 'react-native';

import { useSecondTicks } from '../../hooks/use_second_ticks';
import { currentLanguage } from '../../i18n/texts';
import { colors } from '../../theme/colors';
import { poppins } from '../../theme/fonts';
import { connectionText, type Connection } from '../../servers/vpn_connection';

/** "Connecting to …", then "Connected to … · 0:42" ticking every second; nothing while idle. Only this line redraws on a tick. */
export function ConnectedLine({ connection }: { connection: Connection }) {
  const now = useSecondTicks(connection.state === 'connected' ? connection.since : undefined);
  if (connection.state === 'none') return null;
  return (
    <Text style={[styles.line, connection.state === 'connected' && styles.connected]} numberOfLines={1} testID="connected-line">
      {connectionText(connection, now, currentLanguage())}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    ...poppins(500, 13),
    color: colors.cardCity,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 15,
  },
  connected: {
    color: colors.connectedLine,
  },
});
