import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthorizationBloc } from '../../bloc/authorization/authorization_bloc';
import { AuthorizationEvent } from '../../bloc/authorization/authorization_event';
import { openHomeAlone, useAppNavigation } from '../../navigation';
import { poppins } from '../../utils/fonts';
import { FieldCheck, Validator } from '../../utils/validation';
import { AccountField, AccountHeader, FormButton, FormLink, FormShade, type TextController } from './account_form';
import { colors } from '../../theme/colors';

export interface AuthorizationWidgetProps {
  authorizationBloc: AuthorizationBloc;
  emailController: TextController;
  passwordController: TextController;
  /** 1.0 normally, 0.5 while the error banner is up. */
  opacity: number;
  /** True while the error banner is up: the form takes no input. */
  ignoring: boolean;
}

interface Messages {
  readonly email?: string;
  readonly password?: string;
}

const emailProblem = (text: string) => (Validator.isEmail(text) ? undefined : 'Invalidator email');

function passwordProblem(text: string): string | undefined {
  if (text === '') return 'password cannot be empty';
  // Six characters pass, whatever the message says.
  if (text.length < 6) return 'password must be more than 6 characters';
  return undefined;
}

/** The sign-in form. Messages appear only once "Sign in" has run the validation. */
export function AuthorizationWidget(props: AuthorizationWidgetProps) {
  const { authorizationBloc, emailController, passwordController, ignoring } = props;
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A new form (a new mount) starts with every check off.
  const [checks] = useState(() => ({ email: new FieldCheck(), password: new FieldCheck() }));
  const [email, setEmail] = useState(emailController.text);
  const [password, setPassword] = useState(passwordController.text);
  const [messages, setMessages] = useState<Messages>({});
  const passwordField = useRef<TextInput>(null);

  const validate = (): boolean => {
    const next: Messages = {
      email: checks.email.validate(() => emailProblem(emailController.text)),
      password: checks.password.validate(() => passwordProblem(passwordController.text)),
    };
    setMessages(next);
    return next.email === undefined && next.password === undefined;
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

  const signIn = () => {
    Keyboard.dismiss();
    checks.email.switchOn();
    checks.password.switchOn();
    if (validate()) authorizationBloc.add(new AuthorizationEvent(emailController.text, passwordController.text));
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
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={signIn}
          value={password}
          onChangeText={onPasswordChange}
          message={messages.password}
          editable={!ignoring}
        />
        <FormButton title="Sign in" onPress={signIn} disabled={ignoring} />
        <View style={styles.forgot}>
          <FormLink
            title="Forgot password?"
            onPress={() => navigation.push('ForgotPasswordWidget')}
            disabled={ignoring}
          />
        </View>
        <View style={[styles.bottom, { height: height * 0.31 }]}>
          <Text style={styles.quiet}>
            {'Don’t have an account?  '}
            <FormLink title="Sign up" onPress={() => navigation.push('SignUp')} disabled={ignoring} />
          </Text>
        </View>
      </View>
    </FormShade>
  );
}

const styles = StyleSheet.create({
  forgot: { marginTop: 27, alignItems: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  quiet: { ...poppins(500, 16), color: colors.quietText },
});
