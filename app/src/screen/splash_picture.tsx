import { Image, StyleSheet, View } from 'react-native';

import { bitmaps } from '../bitmaps';
import { APP_NAME, LOGO_NAME } from '../i18n/brand';
import { PageHeading } from './widget/page_heading';

/** The splash as drawn: the animation in the middle of a white page. `onDrawn` follows its load, or its failure. */
export function SplashPicture({ onDrawn }: { onDrawn?: () => void }) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  animation: { width: 250, height: 250 },
});
