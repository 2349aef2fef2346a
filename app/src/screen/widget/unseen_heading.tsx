import { Platform, StyleSheet, Text } from 'react-native';

import { headingAt } from './heading';

/**
 * A page's one heading for screen readers, on a page whose design shows no title. `nativeID` is
 * where the focus goes as the page opens.
 */
export function UnseenHeading({ title, nativeID }: { title: string; nativeID?: string }) {
  return (
    <Text
      style={styles.unseen}
      {...headingAt(1)}
      nativeID={nativeID}
      // Where the focus goes as the page opens; not a stop of its own for Tab.
      {...focusTarget}
    >
      {title}
    </Text>
  );
}

const focusTarget: Record<string, unknown> = Platform.OS === 'web' ? { tabIndex: -1 } : {};

// Kept in the page's reading order, out of sight and out of the layout.
const styles = StyleSheet.create({
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
