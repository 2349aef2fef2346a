import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { useAppNavigation } from '../navigation';
import { isOnWebSite, resetPasswordAddress } from './reset_password_page';
import { AccountHeader } from './widget/account_form';
import { themedStyles } from '../theme/palette';

/**
 * The web site's reset-password page inside the app. The view stays on the site's own origin,
 * with no bridge to the app; the system back action closes the page, never the page's history.
 */
export function ForgotPasswordWidget() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <AccountHeader onBack={() => navigation.goBack()} />
      <WebView
        style={styles.web}
        containerStyle={styles.webContainer}
        source={{ uri: resetPasswordAddress() }}
        onShouldStartLoadWithRequest={(request) => isOnWebSite(request.url)}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.navy },
  webContainer: { flex: 1, marginTop: 15 },
  web: { flex: 1 },
}));
