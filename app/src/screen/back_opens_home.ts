import { useEffect } from 'react';

import { openHomeAlone, type AppNavigation } from '../navigation';

/**
 * The system back action (hardware back, back gesture) leaves for a new home screen instead of
 * popping the page. Removals by reset or replace pass, so leaving for home is not caught again.
 */
export function useBackOpensHome(navigation: AppNavigation): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        openHomeAlone(navigation);
      }),
    [navigation],
  );
}
