import type { KeyboardTypeOptions, TextInput } from 'react-native';

import type { KeyboardHint } from './keyboard_hint';

const asEmail: KeyboardHint = {
  // On the web the input is the element itself.
  onInput: (input: TextInput) => (input as unknown as HTMLElement).setAttribute('inputmode', 'email'),
};

/**
 * A browser trims the value of an e-mail input (type="email"). An e-mail field therefore stays a text
 * input and asks for the e-mail keyboard with inputmode, so its text is sent exactly as typed.
 */
export function keyboardHint(keyboardType: KeyboardTypeOptions | undefined): KeyboardHint {
  return keyboardType === 'email-address' ? asEmail : { keyboardType };
}
