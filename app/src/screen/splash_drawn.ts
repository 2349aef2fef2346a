import { createContext } from 'react';

/**
 * Told when a splash picture below has drawn (see AppStart, which keeps its own over the pages
 * until then: a new picture draws nothing until its file is decoded, a blink of up to a quarter
 * second on a slow phone).
 */
export const SplashDrawn = createContext<(() => void) | undefined>(undefined);
