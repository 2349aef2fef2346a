import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthorizationBloc } from '../bloc/authorization/authorization_bloc';
import { BlocProvider } from '../lib/bloc';
import { AuthorizationRepository } from '../repository/authorization_repository';
import { OrvanelService } from '../service/orvanel_service';
import { Authorization } from './authorization';
import { colors } from '../theme/colors';

/** The sign-in page: its own service client and repository, and one state machine for its life. */
export function SignIn() {
  const [repository] = useState(() => new AuthorizationRepository(new OrvanelService()));
  return (
    <BlocProvider type={AuthorizationBloc} create={() => new AuthorizationBloc(repository)}>
      <View style={styles.page}>
        <Authorization />
      </View>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.navy },
});
