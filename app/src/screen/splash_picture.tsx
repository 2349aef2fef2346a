import { useContext } from 'react';
import { Image, View } from 'react-native';

import { APP_NAME, LOGO_NAME } from '../i18n/brand';
import { themedStyles, useScheme } from '../theme/palette';
import { splashAnimation } from './splash_animation';
import { SplashDrawn } from './splash_drawn';
import { UnseenHeading } from './widget/unseen_heading';

/**
 * The splash as drawn: the animation in the middle of the page, in the system's appearance.
 * `onDrawn` follows its load, or its failure. Drawn before the navigator too, so it reads no
 * route: the splash page gives its heading's id.
 */
export function SplashPicture({ onDrawn, headingId }: { onDrawn?: () => void; headingId?: string }) {
  const styles = useStyles();
  const scheme = useScheme();
  const told = useContext(SplashDrawn);
  const drawn = onDrawn ?? told;
  return (
    <View style={styles.page}>
      <UnseenHeading title={APP_NAME} nativeID={headingId} />
      <Image
        source={splashAnimation[scheme]}
        style={styles.animation}
        resizeMode="contain"
        accessibilityLabel={LOGO_NAME}
        onLoad={drawn}
        onError={drawn}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageFill, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 250, height: 250 },
}));
