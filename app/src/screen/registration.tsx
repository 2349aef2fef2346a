import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RegistrationBloc } from '../bloc/registration/registration_bloc';
import { RegistrationRegisterEmptyEvent } from '../bloc/registration/registration_event';
import {
  RegistrationErrorState,
  RegistrationHideLoadingState,
  RegistrationLoadingState,
  RegistrationSuccessState,
  type RegistrationState,
} from '../bloc/registration/registration_state';
import { BlocConsumer, useBloc } from '../lib/bloc';
import { openHomeAlone, useAppNavigation } from '../navigation';
import { systemBarPresets, useSystemBars } from '../theme/use_system_bars';
import { ProgressDialog } from '../utils/progress_dialog';
import { Save } from '../utils/save';
import type { TopSnackBarState } from '../widget/snowbar/top_snack_bar';
import { useBackOpensHome } from './back_opens_home';
import { BANNER_RESET_DELAY_MS } from '../const';
import { BannerStack, FormScreen, TextController } from './widget/account_form';
import { RegistrationWidget } from './widget/registration_widget';

/** The sign-up page body: owns the typed text and follows the state machine. */
export function Registration() {
  const registrationBloc = useBloc(RegistrationBloc);
  const navigation = useAppNavigation();
  const [save] = useState(() => new Save());
  const snackBarKey = useRef<TopSnackBarState>(null);
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [confirmPasswordController] = useState(() => new TextController());
  // Identifies this page's progress indicator, so it closes only its own.
  const [dialogOwner] = useState(() => ({}));

  useEffect(() => {
    registrationBloc.add(new RegistrationRegisterEmptyEvent());
    // A page that goes away mid-request gets no hide-loading state: close its indicator here.
    return () => ProgressDialog.hideShowDialog(dialogOwner);
  }, [registrationBloc, dialogOwner]);

  useSystemBars(systemBarPresets.accountForm);
  useBackOpensHome(navigation);

  const listener = (state: RegistrationState) => {
    if (state instanceof RegistrationLoadingState) {
      ProgressDialog.buildShowDialog(dialogOwner);
    } else if (state instanceof RegistrationHideLoadingState) {
      ProgressDialog.hideShowDialog(dialogOwner);
    } else if (state instanceof RegistrationSuccessState) {
      void save.saveToken(state.token).catch(() => undefined);
      void save.saveEmail(emailController.text).catch(() => undefined);
      openHomeAlone(navigation);
    }
  };

  const closeBanner = () => {
    snackBarKey.current?.close();
    // Not cancelled: a machine closed with its page ignores the event.
    setTimeout(() => registrationBloc.add(new RegistrationRegisterEmptyEvent()), BANNER_RESET_DELAY_MS);
  };

  const form = (opacity: number, ignoring: boolean) => (
    <RegistrationWidget
      registrationBloc={registrationBloc}
      emailController={emailController}
      passwordController={passwordController}
      confirmPasswordController={confirmPasswordController}
      opacity={opacity}
      ignoring={ignoring}
    />
  );

  // The form sits in the scroll view, or in the banner's stack: each change between the two,
  // and every return from the empty box, mounts a new form with its checks off.
  const builder = (state: RegistrationState) => {
    if (state instanceof RegistrationHideLoadingState || state instanceof RegistrationSuccessState) {
      return <View style={styles.nothing} />;
    }
    return (
      <FormScreen centred={false}>
        {state instanceof RegistrationErrorState ? (
          <BannerStack ref={snackBarKey} message={state.error} onClose={closeBanner} centred={false}>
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
      bloc={registrationBloc}
      listener={listener}
      builder={builder}
      buildWhen={(_previous, current) => !(current instanceof RegistrationLoadingState)}
    />
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
});
