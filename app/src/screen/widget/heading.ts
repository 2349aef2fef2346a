import type { ViewProps } from 'react-native';

/**
 * A heading for screen readers at `level` (1 for the page, 2 for a section). React Native has no
 * levels; react-native-web draws the matching h1 or h2 from aria-level.
 */
export function headingAt(level: 1 | 2): Pick<ViewProps, 'role'> {
  const props: Record<string, unknown> = { role: 'heading', 'aria-level': level };
  return props;
}
