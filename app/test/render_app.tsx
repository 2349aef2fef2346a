import { render } from '@testing-library/react-native';

import { AppNavigator } from '../src/app_navigator';
import { AppShell } from '../src/app_shell';
import { navigationRef, type RootStackParamList, type RouteName } from '../src/navigation';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** Renders the real root navigator, starting at `initialRoute`. */
export function renderApp<N extends RouteName>(initialRoute: N, params?: RootStackParamList[N]) {
  const result = render(
    <AppShell initialMetrics={metrics}>
      <AppNavigator initialRouteName={initialRoute} initialParams={params} />
    </AppShell>,
  );
  return { ...result, navigationRef };
}

/** The route names of the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
