import { RegistrationBloc } from '../../bloc/registration/registration_bloc';
import { RegistrationRegisterEvent } from '../../bloc/registration/registration_event';
import { useBloc } from '../../lib/bloc';
import { emailField, passwordField, type AccountFieldSpec, type AccountFormProps } from './account_fields';
import { FieldsForm } from './fields_form';

type SignUpField = 'email' | 'password' | 'confirm';

const confirmField: AccountFieldSpec<SignUpField> = {
  name: 'confirm',
  label: 'Confirm password:',
  placeholder: 'Retype your password',
  problem: (text, form) => {
    if (text === '') return 'Confirm password cannot be empty';
    if (text !== form.password) return 'Confirm password mast much with password';
    return undefined;
  },
  input: { secureTextEntry: true, autoComplete: 'new-password' },
};

const fields = [
  emailField,
  passwordField({
    autoComplete: 'new-password',
    empty: 'Password cannot be empty',
    short: 'Password must be more than 6 characters',
  }),
  confirmField,
];

const footer = { question: 'Already have an account?  ', link: 'Sign in', opens: 'SignIn', heightShare: 0.225 } as const;

/**
 * The sign-up form. Messages appear only once "Sign up" has run the validation; a change
 * re-validates only when its own field showed a message.
 */
export function RegistrationWidget(props: AccountFormProps<SignUpField>) {
  const registrationBloc = useBloc(RegistrationBloc);
  const signUp = (sent: Readonly<Record<SignUpField, string>>) =>
    registrationBloc.add(new RegistrationRegisterEvent(sent.email, sent.password, sent.confirm));
  return <FieldsForm fields={fields} action="Sign up" onSubmit={signUp} footer={footer} {...props} />;
}
