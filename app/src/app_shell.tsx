import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

interface AppShellProps {
  children: ReactNode;
  /** The screen's size and insets before the first measurement: given where nothing measures (tests). */
  initialMetrics?: Metrics;
}

/** What every screen of the app needs above it: the gesture root and the safe-area insets. */
export function AppShell({ children, initialMetrics }: AppShellProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
