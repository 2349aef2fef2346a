import { useEffect, useState } from 'react';

import { Save } from '../utils/save';

/** The stored sign-in token, read once as the screen starts; null until the read has finished. */
export function useStoredToken(): string | null {
  const [save] = useState(() => new Save());
  const [token, setToken] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    save.getToken().then(
      (stored) => live && setToken(stored),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [save]);

  return token;
}
