import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { texts } from '../i18n/texts';
import { useAppNavigation } from '../navigation';
import { resetPasswordAddress } from './reset_password_page';
import { AccountHeader, FormButton } from './widget/account_form';
import { PageHeading } from './widget/page_heading';
import { themedStyles, usePalette } from '../theme/palette';
import { poppins } from '../theme/fonts';
import { useSystemBars } from '../theme/use_system_bars';

/** Whether the web site answers: a frame shows nothing the app can read, not even a failure. */
type Reach = 'asking' | 'answers' | 'unreachable' | 'still unreachable';

function useSiteReach(address: string): { reach: Reach; askAgain: () => void } {
  const [reach, setReach] = useState<Reach>('asking');
  const ask = useCallback(
    (again: boolean) => {
      // An opaque answer is enough: any answer at all means the frame will show the site's page.
      fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
        () => setReach('answers'),
        () => setReach(again ? 'still unreachable' : 'unreachable'),
      );
    },
    [address],
  );
  useEffect(() => ask(false), [ask]);
  return {
    reach,
    askAgain: () => {
      setReach('asking');
      ask(true);
    },
  };
}

/** The web site's reset-password page in a frame below the app's header; the app's own error while the site cannot be reached. */
export function ForgotPasswordWidget() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const address = resetPasswordAddress();
  const { reach, askAgain } = useSiteReach(address);
  // The sign-in page's bars, as it left them; set here too, since a start at this page's address
  // opens it over a sign-in page that was never in view.
  useSystemBars('accountForm');
  const t = texts();
  const colors = usePalette();
  return (
    <View style={styles.page}>
      <PageHeading title={t.pageResetPassword} />
      <AccountHeader onBack={() => navigation.goBack()} />
      <View style={styles.frameBox}>
        {reach === 'answers' && <iframe title={t.pageResetPassword} src={address} sandbox={RESET_PAGE_SANDBOX} style={{ ...frameStyle, backgroundColor: colors.pageFill }} />}
        {(reach === 'unreachable' || reach === 'still unreachable') && (
          <View style={styles.failure}>
            <Text style={styles.failureText}>{t.failureOffline}</Text>
            <FormButton title={t.tryAgain} onPress={askAgain} disabled={false} />
          </View>
        )}
        {/* Says what "Try again" found; empty until it was pressed. */}
        <Text style={styles.outcome} accessibilityLiveRegion="polite">
          {reach === 'still unreachable' ? t.resetPageStillUnreachable : ''}
        </Text>
      </View>
    </View>
  );
}

// The reset page needs its forms and nothing else: no scripts, no reach into the app (its origin
// stays opaque), no pop-ups and no way to move the app's own page.
const RESET_PAGE_SANDBOX = 'allow-forms';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none' } as const;

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.navy },
  frameBox: { flex: 1, marginTop: 15 },
  failure: { paddingTop: 40 },
  failureText: { ...poppins(500, 16), color: colors.white, textAlign: 'center', marginHorizontal: 21 },
  outcome: { ...poppins(500, 14), color: colors.white, textAlign: 'center', marginHorizontal: 21, marginTop: 16 },
}));
