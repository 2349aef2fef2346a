import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { Save } from '../store/save';

/**
 * The stored sign-in token, read as the screen comes into view and again each time it comes
 * back (a sign-out on a page above may have emptied it); null until the read has finished.
 */
export function useStoredToken(): string | null {
  const [save] = useState(() => new Save());
  const [token, setToken] = useState<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      save.getToken().then(
        (stored) => live && setToken(stored),
        () => undefined,
      );
      return () => {
        // Out of view: what was read may change before the screen returns, so it decides nothing.
        live = false;
        setToken(null);
      };
    }, [save]),
  );

  return token;
}
