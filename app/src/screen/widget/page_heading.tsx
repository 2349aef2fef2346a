import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { headingAt } from './heading';

/** The element id of a page's heading, by the page's route key. */
export function pageHeadingId(routeKey: string): string {
  return `page-heading-${routeKey}`;
}

/** The page's one heading for screen readers, on a page whose design shows no title. */
export function PageHeading({ title }: { title: string }) {
  const route = useContext(NavigationRouteContext);
  return (
    <Text
      style={styles.unseen}
      {...headingAt(1)}
      // Where the focus goes as the page opens; not a stop of its own for Tab.
      nativeID={route ? pageHeadingId(route.key) : undefined}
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
