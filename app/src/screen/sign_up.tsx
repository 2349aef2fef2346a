import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RegistrationBloc } from '../bloc/registration/registration_bloc';
import { BlocProvider } from '../lib/bloc';
import { RegistrationRepository } from '../repository/registration_repository';
import { colors } from '../theme/colors';
import { Registration } from './registration';

/** The sign-up page: a new repository, whose service client is made on first use, and one state machine. */
export function SignUp() {
  const [repository] = useState(() => new RegistrationRepository());
  return (
    <BlocProvider type={RegistrationBloc} create={() => new RegistrationBloc(repository)}>
      <View style={styles.page}>
        <Registration />
      </View>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  // White, unlike the sign-in page: it shows only for the instant the form is away.
  page: { flex: 1, backgroundColor: colors.white },
});
