import { Image, View } from 'react-native';

import { bitmaps } from '../bitmaps';
import { APP_NAME, LOGO_NAME } from '../i18n/brand';
import { themedStyles } from '../theme/palette';
import { PageHeading } from './widget/page_heading';

/** The splash as drawn: the animation in the middle of a white page. `onDrawn` follows its load, or its failure. */
export function SplashPicture({ onDrawn }: { onDrawn?: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <PageHeading title={APP_NAME} />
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
