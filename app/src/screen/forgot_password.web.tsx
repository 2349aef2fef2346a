import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { resetPasswordAddress } from './reset_password_page';
import { AccountHeader } from './widget/account_form';
import { PageHeading } from './widget/page_heading';
import { colors } from '../theme/colors';
import { systemBarPresets, useSystemBars } from '../theme/use_system_bars';

/** The web site's reset-password page in a frame below the app's header. */
export function ForgotPasswordWidget() {
  const navigation = useAppNavigation();
  // The sign-in page's bars, as it left them; set here too, since a start at this page's address
  // opens it over a sign-in page that was never in view.
  useSystemBars(systemBarPresets.accountForm);
  return (
    <View style={styles.page}>
      <PageHeading title="Reset password" />
      <AccountHeader onBack={() => navigation.goBack()} />
      <View style={styles.frameBox}>
        <iframe title="Reset password" src={resetPasswordAddress()} sandbox={RESET_PAGE_SANDBOX} style={frameStyle} />
      </View>
    </View>
  );
}

// The reset page needs its forms and nothing else: no scripts, no reach into the app (its origin
// stays opaque), no pop-ups and no way to move the app's own page.
const RESET_PAGE_SANDBOX = 'allow-forms';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.navy },
  frameBox: { flex: 1, marginTop: 15 },
});
