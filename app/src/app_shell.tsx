import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DirectionRoot } from './platform/direction_root';
import { GestureRoot } from './platform/gesture_root';

interface AppShellProps {
  children: ReactNode;
  /** The screen's size and insets before the first measurement: given where nothing measures (tests). */
  initialMetrics?: Metrics;
}

/** What every screen of the app needs above it: the gesture root and the safe-area insets. */
export function AppShell({ children, initialMetrics }: AppShellProps) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <DirectionRoot>{children}</DirectionRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
