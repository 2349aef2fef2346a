import type { TextInputProps } from 'react-native';

import type { Catalogue } from '../../i18n/catalogue';
import { Validator } from '../../utils/validation';
import type { Shade } from './account_form';
import type { FieldProblem, FieldTexts } from './use_account_fields';

/** One field of an account form: its name in the form's texts, what it shows, its check and its keyboard. */
export interface AccountFieldSpec<N extends string> {
  readonly name: N;
  readonly label: string;
  readonly placeholder: string;
  readonly problem: FieldProblem<N>;
  readonly input: Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'autoComplete'>;
}

/** The e-mail field that opens both forms. */
export function emailField(t: Catalogue): AccountFieldSpec<'email'> {
  return {
    name: 'email',
    label: t.emailLabel,
    placeholder: t.emailPlaceholder,
    problem: (text) => (Validator.isEmail(text) ? undefined : t.emailInvalid),
    input: { keyboardType: 'email-address', autoComplete: 'email' },
  };
}

/** The password field: empty, then shorter than six characters (six pass, whatever the message says). */
export function passwordField(t: Catalogue, options: {
  readonly autoComplete: 'current-password' | 'new-password';
  readonly empty: string;
  readonly short: string;
}): AccountFieldSpec<'password'> {
  return {
    name: 'password',
    label: t.passwordLabel,
    placeholder: t.passwordPlaceholder,
    problem: (text) => {
      if (text === '') return options.empty;
      if (text.length < 6) return options.short;
      return undefined;
    },
    input: { secureTextEntry: true, autoComplete: options.autoComplete },
  };
}

/** What an account page body gives its form: the typed texts, and how the form shows. */
export interface AccountFormProps<N extends string> extends Shade {
  texts: FieldTexts<N>;
}
