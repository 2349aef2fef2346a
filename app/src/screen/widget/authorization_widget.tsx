import { StyleSheet, View } from 'react-native';

import { AuthorizationBloc } from '../../bloc/authorization/authorization_bloc';
import { AuthorizationEvent } from '../../bloc/authorization/authorization_event';
import { useBloc } from '../../lib/bloc';
import { useAppNavigation } from '../../navigation';
import { FormLink } from './account_form';
import { emailField, passwordField, type AccountFormProps } from './account_fields';
import { FieldsForm } from './fields_form';

const fields = [
  emailField,
  passwordField({
    autoComplete: 'current-password',
    empty: 'password cannot be empty',
    short: 'password must be more than 6 characters',
  }),
];

const footer = { question: 'Don’t have an account?  ', link: 'Sign up', opens: 'SignUp', heightShare: 0.31 } as const;

/** The sign-in form. Messages appear only once "Sign in" has run the validation. */
export function AuthorizationWidget(props: AccountFormProps<'email' | 'password'>) {
  const authorizationBloc = useBloc(AuthorizationBloc);
  const navigation = useAppNavigation();
  const signIn = (sent: Readonly<Record<'email' | 'password', string>>) =>
    authorizationBloc.add(new AuthorizationEvent(sent.email, sent.password));
  return (
    <FieldsForm fields={fields} action="Sign in" onSubmit={signIn} footer={footer} {...props}>
      <View style={styles.forgot}>
        <FormLink title="Forgot password?" onPress={() => navigation.push('ForgotPasswordWidget')} disabled={props.ignoring} />
      </View>
    </FieldsForm>
  );
}

const styles = StyleSheet.create({
  forgot: { marginTop: 27, alignItems: 'center' },
});
