import type { ReactNode } from 'react';

/** On a phone, React Native lays out the whole app in its direction: nothing to add. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return children;
}
