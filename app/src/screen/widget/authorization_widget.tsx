/*
 * Builds the sign-in form by giving `FieldsForm` two fields, a footer and a callback. The button
 * or the last field's return key runs the checks there, and only texts that pass come back to be
 * added to the bloc as an event. The bloc's answer is not read here.
 */
import { StyleSheet, View } from 'react-native';

import { AuthorizationBloc } from '../../bloc/authorization/authorization_bloc';
import { AuthorizationEvent } from '../../bloc/authorization/authorization_event';
import type { Catalogue } from '../../i18n/catalogue';
import { texts } from '../../i18n/texts';
import { useBloc } from '../../lib/bloc';
import { useAppNavigation } from '../../navigation';
import { FormLink } from './account_form';
import { emailField, passwordField, type AccountFormProps } from './account_fields';
import { FieldsForm } from './fields_form';

/**
 * A function of the catalogue, so the words are looked up at each render, not once at import.
 */
const fields = (t: Catalogue) => [
  emailField(t),
  passwordField(t, { autoComplete: 'current-password', empty: t.signInPasswordEmpty, short: t.signInPasswordShort }),
];

/**
 * `as const` keeps `opens` the literal type the footer requires. In a window 800 high, 0.31 makes
 * the footer 248 tall.
 */
const footer = (t: Catalogue) => ({ question: t.noAccountQuestion, link: t.signUp, opens: 'SignUp', heightShare: 0.31 }) as const;

/** The sign-in form. Messages appear only once "Sign in" has run the validation. */
export function AuthorizationWidget(props: AccountFormProps<'email' | 'password'>) {
  const authorizationBloc = useBloc(AuthorizationBloc);
  const navigation = useAppNavigation();
  const t = texts();
  const signIn = (sent: Readonly<Record<'email' | 'password', string>>) =>
    authorizationBloc.add(new AuthorizationEvent(sent.email, sent.password));
  return (
    <FieldsForm fields={fields(t)} action={t.signIn} onSubmit={signIn} footer={footer(t)} {...props}>
      <View style={styles.forgot}>
        <FormLink title={t.forgotPassword} onPress={() => navigation.push('ForgotPasswordWidget')} disabled={props.ignoring} />
      </View>
    </FieldsForm>
  );
}

const styles = StyleSheet.create({
  forgot: { marginTop: 27, alignItems: 'center' },
});
