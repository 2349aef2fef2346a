/*
 * Turns the states of the profile's state machine into a page and into side effects. Mounting adds
 * one load request; from then on the listener handles what happens once per state (the progress
 * indicator, leaving after a sign-out), while the builder picks what is drawn. Both read the same
 * stream of states, so a state can act without drawing.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { UserProfileBloc } from '../bloc/profile/user_profile_bloc';
import { GetUserProfile } from '../bloc/profile/user_profile_event';
import {
  UserProfileErrorState,
  UserProfileHideLoadingState,
  UserProfileLoadingState,
  UserProfileSuccessState,
  UserSignOutErrorState,
  UserSignOutSuccessState,
  type UserProfileState,
} from '../bloc/profile/user_profile_state';
import { BlocConsumer, useBloc } from '../lib/bloc';
import { replaceWith, useAppNavigation } from '../navigation';
import { themedStyles } from '../theme/palette';
import { ProgressDialog } from '../widget/progress_dialog';
import { ErrorUserProfileWidget } from './error_user_profile_widget';
import { UserProfileView } from './user_profile_view';

/** Loads the profile as the route opens and shows the view, the error screen or nothing. */
export function UserProfileData() {
  const styles = useStyles();
  const userProfileBloc = useBloc(UserProfileBloc);
  const navigation = useAppNavigation();
  // Who opened the progress indicator: this screen instance, and only it closes it.
  const [dialogOwner] = useState(() => ({}));
  // A ref rather than state: it survives a second run of the effect and changing it causes no
  // render, so one screen instance asks for the profile once.
  const loadStarted = useRef(false);

  useEffect(() => {
    if (!loadStarted.current) {
      loadStarted.current = true;
      userProfileBloc.add(new GetUserProfile());
    }
    // A route that goes away mid-load must not leave the indicator up.
    return () => ProgressDialog.hideShowDialog(dialogOwner);
  }, [userProfileBloc, dialogOwner]);

  const listener = (state: UserProfileState) => {
    if (state instanceof UserProfileLoadingState) ProgressDialog.buildShowDialog(dialogOwner);
    else if (state instanceof UserProfileHideLoadingState) ProgressDialog.hideShowDialog(dialogOwner);
    else if (state instanceof UserSignOutSuccessState) replaceWith(navigation, 'Vpn');
  };

  const builder = (state: UserProfileState) => {
    if (state instanceof UserProfileSuccessState) {
      return <UserProfileView userProfileBloc={userProfileBloc} userProfile={state.userProfile} />;
    }
    // A failed load and a failed sign-out end on the same error page.
    if (state instanceof UserProfileErrorState || state instanceof UserSignOutErrorState) {
      return (
        <ScrollView style={styles.errorPage}>
          <ErrorUserProfileWidget headerOpacity={1.0} headerDisabled={false} />
        </ScrollView>
      );
    }
    // The remaining states, such as the one after a sign-out, draw a view that takes no room.
    return <View style={styles.nothing} />;
  };

  // Loading states reach the listener but not the builder, so what is already drawn stays under
  // the indicator instead of giving way to the empty view.
  return (
    <BlocConsumer
      bloc={userProfileBloc}
      listener={listener}
      builder={builder}
      buildWhen={(_previous, current) => !(current instanceof UserProfileLoadingState)}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  errorPage: { flex: 1, backgroundColor: colors.pageFill },
  nothing: { width: 0, height: 0 },
}));
