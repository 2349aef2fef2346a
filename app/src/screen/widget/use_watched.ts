import { useSyncExternalStore } from 'react';

import type { Watched } from '../../platform/watched_value';

/** The current value of `watched`; the component draws again at every change. */
export function useWatched<T>(watched: Watched<T>): T {
  return useSyncExternalStore(
    (onChange) => watched.subscribe(onChange),
    () => watched.current,
  );
}
