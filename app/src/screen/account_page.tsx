import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AccountMachine } from '../bloc/account/account_bloc';
import { BANNER_RESET_DELAY_MS } from '../const';
import { BlocConsumer, useBloc } from '../lib/bloc';
import { openHomeAlone, useAppNavigation } from '../navigation';
import { useSystemBars } from '../theme/use_system_bars';
import { ProgressDialog } from '../widget/progress_dialog';
import { Save } from '../store/save';
import type { TopSnackBarState } from '../widget/snowbar/top_snack_bar';
import { useBackOpensHome } from './back_opens_home';
import { failureWords } from './failure_words';
import { BannerStack, FormScreen } from './widget/account_form';
import type { AccountFormProps } from './widget/account_fields';
import { pageHeading, refocusWhenLost } from './widget/focus_moves';
import { PageHeading } from './widget/page_heading';
import { useFieldTexts } from './widget/use_account_fields';

export interface AccountPageProps<E, S> {
  /** The class of the page's machine, provided by the page. */
  type: abstract new (...args: never[]) => AccountMachine<E, S>;
  /** Back to the empty form: added on set-up and after the error banner was closed. */
  resetEvent: new () => E;
  /** Centres the form vertically. */
  centred: boolean;
  /** The form; its "email" text is stored on success. */
  form: ComponentType<AccountFormProps<string>>;
  /** The page's heading for screen readers. */
  heading: string;
}

/**
 * The body of the sign-in and sign-up pages: owns the typed text and follows the state machine
 * with the progress indicator, the error banner, storing the token and e-mail, and going home.
 */
export function AccountPage<E, S>({ type, resetEvent: ResetEvent, centred, form: Form, heading }: AccountPageProps<E, S>) {
  const bloc = useBloc(type);
  const { states } = bloc;
  const navigation = useAppNavigation();
  const route = useContext(NavigationRouteContext);
  const [save] = useState(() => new Save());
  const snackBarKey = useRef<TopSnackBarState>(null);
  const texts = useFieldTexts();
  // Identifies this page's progress indicator, so it closes only its own.
  const [dialogOwner] = useState(() => ({}));

  useEffect(() => {
    bloc.add(new ResetEvent());
    // A page that goes away mid-request gets no hide-loading state: close its indicator here.
    return () => ProgressDialog.hideShowDialog(dialogOwner);
  }, [bloc, ResetEvent, dialogOwner]);

  useSystemBars('accountForm');
  useBackOpensHome(navigation);

  const listener = (state: S) => {
    if (state instanceof states.loading) ProgressDialog.buildShowDialog(dialogOwner);
    if (state instanceof states.hideLoading) ProgressDialog.hideShowDialog(dialogOwner);
    if (state instanceof states.success) {
      void save.saveToken(state.token).catch(() => undefined);
      void save.saveEmail(texts.text('email')).catch(() => undefined);
      openHomeAlone(navigation);
    }
  };

  const closeBanner = () => {
    snackBarKey.current?.close();
    // Not cancelled: a machine closed with its page ignores the event.
    setTimeout(() => bloc.add(new ResetEvent()), BANNER_RESET_DELAY_MS);
    // The close button goes with the banner: the focus starts again at the page's heading.
    if (route) refocusWhenLost(() => pageHeading(route.key));
  };

  // The form sits in the scroll view, or in the banner's stack: each change between the two,
  // and every return from the empty box, mounts a new form with its checks off.
  const builder = (state: S) => {
    if (state instanceof states.hideLoading || state instanceof states.success) {
      return <View style={styles.nothing} />;
    }
    return (
      <FormScreen centred={centred}>
        <PageHeading title={heading} />
        {state instanceof states.error ? (
          <BannerStack ref={snackBarKey} message={failureWords(state.failure)} onClose={closeBanner} centred={centred}>
            <Form texts={texts} opacity={0.5} ignoring />
          </BannerStack>
        ) : (
          <Form texts={texts} opacity={1} ignoring={false} />
        )}
      </FormScreen>
    );
  };

  return (
    <BlocConsumer
      bloc={bloc}
      listener={listener}
      builder={builder}
      buildWhen={(_previous, current) => !(current instanceof states.loading)}
    />
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
});
