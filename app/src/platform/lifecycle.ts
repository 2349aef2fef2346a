import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, Lifecycle } from './lifecycle_interface';

// React Native reports no "detached" state of its own; the host ends the process then.
const mapped: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const lifecycle: Lifecycle = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = mapped[status];
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
  exit() {
    BackHandler.exitApp();
  },
};
