import { Text, useWindowDimensions, View } from 'react-native';

import { useSecondTicks } from '../../hooks/use_second_ticks';
import { currentLanguage } from '../../i18n/texts';
import { themedStyles } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import { connectionText, type Connection } from '../../servers/vpn_connection';

/**
 * "Connecting to …", then "Connected to … · 0:42" ticking every second; a blank line while idle,
 * so that the list below stays put when the line appears. Only this line redraws on a tick.
 */
export function ConnectedLine({ connection }: { connection: Connection }) {
  const styles = useStyles();
  const now = useSecondTicks(connection.state === 'connected' ? connection.since : undefined);
  const { width, fontScale } = useWindowDimensions();
  // Room for the line as it will be: two lines where a narrow window wraps a long server name.
  const room = { minHeight: (width < NARROW_WIDTH ? 2 : 1) * LINE_HEIGHT * fontScale };
  if (connection.state === 'none') {
    return <View style={[styles.reserved, room]} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
  }
  // Wraps rather than cut the server's name or the time. Drawn anew when connected, so that the
  // centred words of another width are a new line, not the old one moving.
  return (
    <Text key={connection.state} style={[styles.line, room, connection.state === 'connected' && styles.connected]} testID="connected-line">
      {connectionText(connection, now, currentLanguage())}
    </Text>
  );
}

const LINE_HEIGHT = 20;
/** Below this window width a long server's line takes two lines. */
const NARROW_WIDTH = 360;

const useStyles = themedStyles((colors) => ({
  line: {
    ...poppins(500, 13),
    lineHeight: LINE_HEIGHT,
    // Every second's time as wide as the last.
    fontVariant: ['tabular-nums'],
    color: colors.cardCity,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 15,
  },
  reserved: {
    marginTop: 10,
  },
  connected: {
    color: colors.connectedLine,
  },
}));
