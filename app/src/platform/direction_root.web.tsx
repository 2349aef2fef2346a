import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { laidOutRightToLeft } from './layout_direction.web';

/**
 * Lays its subtree out in the page's direction. The browser mirrors rows by the page's dir alone, but
 * react-native-web turns start and end (marginStart, textAlign 'start') into left or right by the dir
 * of a View above, and without one takes left to right.
 */
export function DirectionRoot({ children }: { children: ReactNode }) {
  // dir is react-native-web's own View prop, which React Native's types do not name.
  const page = { dir: laidOutRightToLeft() ? 'rtl' : 'ltr' } as ViewProps;
  return (
    <View style={styles.root} {...page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
