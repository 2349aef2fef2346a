import { RegistrationBloc } from '../../bloc/registration/registration_bloc';
import { RegistrationRegisterEvent } from '../../bloc/registration/registration_event';
import type { Catalogue } from '../../i18n/catalogue';
import { texts } from '../../i18n/texts';
import { useBloc } from '../../lib/bloc';
import { emailField, passwordField, type AccountFieldSpec, type AccountFormProps } from './account_fields';
import { FieldsForm } from './fields_form';

type SignUpField = 'email' | 'password' | 'confirm';

function confirmField(t: Catalogue): AccountFieldSpec<SignUpField> {
  return {
    name: 'confirm',
    label: t.confirmLabel,
    placeholder: t.confirmPlaceholder,
    problem: (text, form) => {
      if (text === '') return t.confirmEmpty;
      if (text !== form.password) return t.confirmMismatch;
      return undefined;
    },
    input: { secureTextEntry: true, autoComplete: 'new-password' },
  };
}

const fields = (t: Catalogue) => [
  emailField(t),
  passwordField(t, { autoComplete: 'new-password', empty: t.signUpPasswordEmpty, short: t.signUpPasswordShort }),
  confirmField(t),
];

const footer = (t: Catalogue) => ({ question: t.haveAccountQuestion, link: t.signIn, opens: 'SignIn', heightShare: 0.225 }) as const;

/**
 * The sign-up form. Messages appear only once "Sign up" has run the validation; a change
 * re-validates only when its own field showed a message.
 */
export function RegistrationWidget(props: AccountFormProps<SignUpField>) {
  const registrationBloc = useBloc(RegistrationBloc);
  const t = texts();
  const signUp = (sent: Readonly<Record<SignUpField, string>>) =>
    registrationBloc.add(new RegistrationRegisterEvent(sent.email, sent.password, sent.confirm));
  return <FieldsForm fields={fields(t)} action={t.signUp} onSubmit={signUp} footer={footer(t)} {...props} />;
}
