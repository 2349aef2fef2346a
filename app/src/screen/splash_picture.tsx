import { Image, View } from 'react-native';

import { bitmaps } from '../bitmaps';
import { APP_NAME, LOGO_NAME } from '../i18n/brand';
import { themedStyles } from '../theme/palette';
import { UnseenHeading } from './widget/unseen_heading';

/**
 * The splash as drawn: the animation in the middle of a white page. `onDrawn` follows its load, or
 * its failure. Drawn before the navigator too, so it reads no route: the splash page gives its
 * heading's id.
 */
export function SplashPicture({ onDrawn, headingId }: { onDrawn?: () => void; headingId?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <UnseenHeading title={APP_NAME} nativeID={headingId} />
      <Image
        source={bitmaps.splash}
        style={styles.animation}
        resizeMode="contain"
        accessibilityLabel={LOGO_NAME}
        onLoad={onDrawn}
        onError={onDrawn}
      />
    </View>
  );
}

// The animation is drawn on white; on the dark page it shows as a white disc.
const useStyles = themedStyles((colors, scheme) => ({
  page: { flex: 1, backgroundColor: colors.pageFill, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 250, height: 250, borderRadius: scheme === 'dark' ? 125 : 0 },
}));
