import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RegistrationBloc } from '../../bloc/registration/registration_bloc';
import { RegistrationRegisterEvent } from '../../bloc/registration/registration_event';
import { openHomeAlone, useAppNavigation } from '../../navigation';
import { poppins } from '../../utils/fonts';
import { FieldCheck, Validator } from '../../utils/validation';
import { AccountField, AccountHeader, FormButton, FormLink, FormShade, type TextController } from './account_form';
import { colors } from '../../theme/colors';

export interface RegistrationWidgetProps {
  registrationBloc: RegistrationBloc;
  emailController: TextController;
  passwordController: TextController;
  confirmPasswordController: TextController;
  /** 1.0 normally, 0.5 while the error banner is up. */
  opacity: number;
  /** True while the error banner is up: the form takes no input. */
  ignoring: boolean;
}

interface Messages {
  readonly email?: string;
  readonly password?: string;
  readonly confirm?: string;
}

const emailProblem = (text: string) => (Validator.isEmail(text) ? undefined : 'Invalidator email');

function passwordProblem(text: string): string | undefined {
  if (text === '') return 'Password cannot be empty';
  // Six characters pass, whatever the message says.
  if (text.length < 6) return 'Password must be more than 6 characters';
  return undefined;
}

function confirmProblem(text: string, password: string): string | undefined {
  if (text === '') return 'Confirm password cannot be empty';
  if (text !== password) return 'Confirm password mast much with password';
  return undefined;
}

/**
 * The sign-up form. Messages appear only once "Sign up" has run the validation; a change
 * re-validates only when its own field showed a message.
 */
export function RegistrationWidget(props: RegistrationWidgetProps) {
  const { registrationBloc, emailController, passwordController, confirmPasswordController, ignoring } = props;
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A new form (a new mount) starts with every check off.
  const [checks] = useState(() => ({ email: new FieldCheck(), password: new FieldCheck(), confirm: new FieldCheck() }));
  const [email, setEmail] = useState(emailController.text);
  const [password, setPassword] = useState(passwordController.text);
  const [confirm, setConfirm] = useState(confirmPasswordController.text);
  const [messages, setMessages] = useState<Messages>({});
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  const validate = (): boolean => {
    const next: Messages = {
      email: checks.email.validate(() => emailProblem(emailController.text)),
      password: checks.password.validate(() => passwordProblem(passwordController.text)),
      confirm: checks.confirm.validate(() => confirmProblem(confirmPasswordController.text, passwordController.text)),
    };
    setMessages(next);
    return next.email === undefined && next.password === undefined && next.confirm === undefined;
  };

  const changed = (check: FieldCheck) => {
    if (check.changed()) validate();
  };

  const onEmailChange = (text: string) => {
    emailController.update(text);
    setEmail(text);
    changed(checks.email);
  };

  const onPasswordChange = (text: string) => {
    passwordController.update(text);
    setPassword(text);
    changed(checks.password);
  };

  const onConfirmChange = (text: string) => {
    confirmPasswordController.update(text);
    setConfirm(text);
    changed(checks.confirm);
  };

  const signUp = () => {
    Keyboard.dismiss();
    checks.email.switchOn();
    checks.password.switchOn();
    checks.confirm.switchOn();
    if (validate()) {
      registrationBloc.add(
        new RegistrationRegisterEvent(emailController.text, passwordController.text, confirmPasswordController.text),
      );
    }
  };

  return (
    <FormShade opacity={props.opacity} ignoring={ignoring}>
      <View style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
        <AccountHeader onBack={() => openHomeAlone(navigation)} disabled={ignoring} />
        <AccountField
          label="Email:"
          placeholder="Your Email address"
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          value={email}
          onChangeText={onEmailChange}
          message={messages.email}
          editable={!ignoring}
        />
        <AccountField
          ref={passwordField}
          label="Password:"
          placeholder="Your password"
          secureTextEntry
          autoComplete="new-password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmField.current?.focus()}
          value={password}
          onChangeText={onPasswordChange}
          message={messages.password}
          editable={!ignoring}
        />
        <AccountField
          ref={confirmField}
          label="Confirm password:"
          placeholder="Retype your password"
          secureTextEntry
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={signUp}
          value={confirm}
          onChangeText={onConfirmChange}
          message={messages.confirm}
          editable={!ignoring}
        />
        <FormButton title="Sign up" onPress={signUp} disabled={ignoring} />
        <View style={[styles.bottom, { height: height * 0.225 }]}>
          <Text style={styles.quiet}>
            {'Already have an account?  '}
            <FormLink title="Sign in" onPress={() => navigation.push('SignIn')} disabled={ignoring} />
          </Text>
        </View>
      </View>
    </FormShade>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  quiet: { ...poppins(500, 16), color: colors.quietText },
});
