import { act } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import type { ColorScheme } from '../src/theme/colors';

type Listener = Parameters<typeof Appearance.addChangeListener>[0];

/**
 * Stands in for the phone's appearance setting, which the preset's native side leaves empty:
 * `set` changes it as the system does, telling whoever listens.
 */
export function fakeAppearance(initial: ColorScheme) {
  let scheme: ColorScheme = initial;
  const listeners = new Set<Listener>();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof Appearance.addChangeListener>;
  });
  return {
    set(next: ColorScheme) {
      scheme = next;
      act(() => listeners.forEach((listener) => listener({ colorScheme: next })));
    },
  };
}
