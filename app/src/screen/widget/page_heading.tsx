import { StyleSheet, Text } from 'react-native';

import { headingAt } from './heading';

/** The page's one heading for screen readers, on a page whose design shows no title. */
export function PageHeading({ title }: { title: string }) {
  return (
    <Text style={styles.unseen} {...headingAt(1)}>
      {title}
    </Text>
  );
}

// Kept in the page's reading order, out of sight and out of the layout.
const styles = StyleSheet.create({
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
