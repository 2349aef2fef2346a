import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthorizationBloc } from '../bloc/authorization/authorization_bloc';
import { AuthorizationEmptyEvent } from '../bloc/authorization/authorization_event';
import {
  AuthorizationErrorState,
  AuthorizationHideLoadingState,
  AuthorizationLoadingState,
  AuthorizationSuccessState,
  type AuthorizationState,
} from '../bloc/authorization/authorization_state';
import { BlocConsumer, useBloc } from '../lib/bloc';
import { openHomeAlone, useAppNavigation } from '../navigation';
import { systemBarPresets, useSystemBars } from '../theme/use_system_bars';
import { ProgressDialog } from '../utils/progress_dialog';
import { Save } from '../utils/save';
import type { TopSnackBarState } from '../widget/snowbar/top_snack_bar';
import { useBackOpensHome } from './back_opens_home';
import { BANNER_RESET_DELAY_MS } from '../const';
import { BannerStack, FormScreen, TextController } from './widget/account_form';
import { AuthorizationWidget } from './widget/authorization_widget';

/** The sign-in page body: owns the typed text and follows the state machine. */
export function Authorization() {
  const authorizationBloc = useBloc(AuthorizationBloc);
  const navigation = useAppNavigation();
  const [save] = useState(() => new Save());
  const snackBarKey = useRef<TopSnackBarState>(null);
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  // Identifies this page's progress indicator, so it closes only its own.
  const [dialogOwner] = useState(() => ({}));

  useEffect(() => {
    authorizationBloc.add(new AuthorizationEmptyEvent());
    // A page that goes away mid-request gets no hide-loading state: close its indicator here.
    return () => ProgressDialog.hideShowDialog(dialogOwner);
  }, [authorizationBloc, dialogOwner]);

  useSystemBars(systemBarPresets.accountForm);
  useBackOpensHome(navigation);

  const listener = (state: AuthorizationState) => {
    if (state instanceof AuthorizationLoadingState) {
      ProgressDialog.buildShowDialog(dialogOwner);
    } else if (state instanceof AuthorizationHideLoadingState) {
      ProgressDialog.hideShowDialog(dialogOwner);
    } else if (state instanceof AuthorizationSuccessState) {
      void save.saveToken(state.token).catch(() => undefined);
      void save.saveEmail(emailController.text).catch(() => undefined);
      openHomeAlone(navigation);
    }
  };

  const closeBanner = () => {
    snackBarKey.current?.close();
    // Not cancelled: a machine closed with its page ignores the event.
    setTimeout(() => authorizationBloc.add(new AuthorizationEmptyEvent()), BANNER_RESET_DELAY_MS);
  };

  const form = (opacity: number, ignoring: boolean) => (
    <AuthorizationWidget
      authorizationBloc={authorizationBloc}
      emailController={emailController}
      passwordController={passwordController}
      opacity={opacity}
      ignoring={ignoring}
    />
  );

  // The form sits in the scroll view, or in the banner's stack: each change between the two,
  // and every return from the empty box, mounts a new form with its checks off.
  const builder = (state: AuthorizationState) => {
    if (state instanceof AuthorizationHideLoadingState || state instanceof AuthorizationSuccessState) {
      return <View style={styles.nothing} />;
    }
    return (
      <FormScreen centred>
        {state instanceof AuthorizationErrorState ? (
          <BannerStack ref={snackBarKey} message={state.error} onClose={closeBanner} centred>
            {form(0.5, true)}
          </BannerStack>
        ) : (
          form(1, false)
        )}
      </FormScreen>
    );
  };

  return (
    <BlocConsumer
      bloc={authorizationBloc}
      listener={listener}
      builder={builder}
      buildWhen={(_previous, current) => !(current instanceof AuthorizationLoadingState)}
    />
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
});
