import { StyleSheet, useColorScheme } from 'react-native';

import { palettes, type ColorScheme, type Palette } from './colors';

/** The system's appearance now, light unless it asks for dark; a change redraws whoever uses it. */
export function useScheme(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the system's appearance. */
export function usePalette(): Palette {
  return palettes[useScheme()];
}

/**
 * A style sheet made from a palette, as a hook that gives the sheet of the system's appearance;
 * each palette's sheet is made once, when first used.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette, scheme: ColorScheme) => T): () => T {
  const made: Partial<Record<ColorScheme, T>> = {};
  return function useStyles() {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(make(palettes[scheme], scheme)));
  };
}
