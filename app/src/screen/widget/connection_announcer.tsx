import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import type { Announcement } from '../../servers/vpn_connection';

/**
 * Tells screen readers of each change of the connection, once. An iPhone is told each change as
 * it happens; the web and Android read the polite live region below.
 */
export function announce(announcement: Announcement): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(announcement.text);
}

/** The polite live region of the web and Android, which leave "Connection error" to the banner's own. */
export function ConnectionLiveRegion({ announcement }: { announcement: Announcement | undefined }) {
  if (Platform.OS === 'ios') return null;
  // Emptied for the banner's words, so that the next change is a change again.
  const text = announcement && !announcement.saidByBanner ? announcement.text : '';
  return (
    <Text style={styles.hidden} aria-live="polite" accessibilityLiveRegion="polite" testID="connection-announcer">
      {text}
    </Text>
  );
}

// Out of sight but not out of the accessibility tree.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
