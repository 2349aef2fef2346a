import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../i18n/texts';
import { useAppNavigation, type AppNavigation, type Page, type RootStackParamList } from '../navigation';
import { poppins } from '../theme/fonts';
import { themedStyles } from '../theme/palette';
import { useSystemBars } from '../theme/use_system_bars';
import { Save } from '../store/save';
import { openStartPage } from '../start_page';
import { headingAt } from './widget/heading';

// The title is the page's heading; the line breaks after it stay out of the heading's text.
const TITLE_BREAK = '\n\n';

class PrivacyPolicyState {
  constructor(
    private readonly navigation: AppNavigation,
    /** The page this start leads to: the home screen unless an address asked for another. */
    private readonly page: Page | undefined,
  ) {}

  /** Records the consent without waiting: if the write fails, the notice simply comes again next start. */
  allowAndContinue(): void {
    void new Save().saveOpenFirstTime().catch(() => undefined);
    void openStartPage(this.navigation, this.page);
  }
}

/** The privacy notice of the first run, with its one button. */
export function PrivacyPolicy() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const page = useRoute<RouteProp<RootStackParamList, 'PrivacyPolicy'>>().params?.page;
  const [state] = useState(() => new PrivacyPolicyState(navigation, page));
  useSystemBars('privacy');
  const t = texts();

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.notice}>
        <Text style={styles.text}>
          <Text style={styles.title}>
            <Text {...headingAt(1)}>{t.privacyTitle}</Text>
            {TITLE_BREAK}
          </Text>
          <Text style={styles.body}>{`${t.privacyPolicy}\n\n`}</Text>
          <Text style={styles.body}>{`• ${t.privacyKeptSignIn}\n• ${t.privacyKeptNothingElse}\n\n`}</Text>
          <Text style={styles.body}>{t.privacySecured}</Text>
        </Text>
      </View>
      <View style={styles.buttonArea}>
        <Pressable accessibilityRole="button" onPress={() => state.allowAndContinue()} style={styles.button}>
          <Text style={styles.label}>{t.allowAndContinue}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageFill },
  // The notice does not scroll: what does not fit is cut off at the bottom.
  notice: { flex: 1, overflow: 'hidden', marginTop: 40, marginHorizontal: 20, marginBottom: 0 },
  text: { ...poppins(500, 16), color: colors.ink, textAlign: 'auto' },
  title: { fontSize: 19 },
  body: { fontSize: 17 },
  buttonArea: { alignSelf: 'stretch', marginTop: 30, marginHorizontal: 21, marginBottom: 15 },
  button: {
    backgroundColor: colors.orange,
    borderRadius: 15,
    paddingVertical: 18,
    alignItems: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { ...poppins(500, 14), color: colors.white },
}));
