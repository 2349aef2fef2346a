import { useSyncExternalStore } from 'react';

import type { ChosenServers, ServerChoices } from '../servers/server_choices';

/** The favourites and recents the list shows, redrawn when they change. */
export function useChosenServers(choices: ServerChoices): ChosenServers {
  return useSyncExternalStore(
    (listener) => choices.subscribe(listener),
    () => choices.current,
  );
}
