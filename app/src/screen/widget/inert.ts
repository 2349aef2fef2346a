import { Platform, type ViewProps } from 'react-native';

/**
 * On the web, pointer-events alone leave a dimmed view reachable by Tab and Enter; `inert`
 * takes its whole subtree out of focus and input. react-native-web passes it on to the element.
 */
export function inertWhen(on: boolean): ViewProps {
  const props: Record<string, boolean> = Platform.OS === 'web' ? { inert: on } : {};
  return props;
}
