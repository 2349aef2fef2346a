import type { KeyboardTypeOptions, TextInput } from 'react-native';

/** How a field raises the keyboard `keyboardType` names: the input's own setting, or a step once the input exists. */
export interface KeyboardHint {
  readonly keyboardType?: KeyboardTypeOptions;
  readonly onInput?: (input: TextInput) => void;
}

/** On a phone the input's keyboard type raises it. */
export function keyboardHint(keyboardType: KeyboardTypeOptions | undefined): KeyboardHint {
  return { keyboardType };
}
