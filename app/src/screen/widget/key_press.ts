import { Platform } from 'react-native';

/**
 * In a browser, the keys that press a control of a role react-native-web does not press by
 * keyboard itself: Space for a checkbox, Enter for a text link. A phone's screen reader presses
 * a control by its role.
 */
export function pressedByKeys(keys: readonly (' ' | 'Enter')[], press: () => void): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (!(keys as readonly string[]).includes(event.key)) return;
      event.preventDefault();
      press();
    },
  };
}
