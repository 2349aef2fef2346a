/*
 * Wires the profile route together: a repository over its service client goes into a bloc,
 * BlocProvider offers that bloc to the tree below, and UserProfileData does the loading and
 * drawing from there.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { UserProfileBloc } from '../bloc/profile/user_profile_bloc';
import { BlocProvider } from '../lib/bloc';
import { UserProfileRepository } from '../repository/user_profile_repository';
import { OrvanelService } from '../service/orvanel_service';
import { themedStyles } from '../theme/palette';
import { UserProfileData } from './user_profile_data';

/** The profile route: its own service client and repository, and one state machine for its life. */
export function UserProfile() {
  const styles = useStyles();
  // The initializer runs on the first render only, so later renders keep the same repository.
  const [repository] = useState(() => new UserProfileRepository(new OrvanelService()));
  return (
    <BlocProvider type={UserProfileBloc} create={() => new UserProfileBloc(repository)}>
      <View style={styles.page}>
        <UserProfileData />
      </View>
    </BlocProvider>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.navy },
}));
