import { Image, StyleSheet, View } from 'react-native';

import { bitmaps } from '../bitmaps';
import { PageHeading } from './widget/page_heading';

/** The splash as drawn: the animation in the middle of a white page. `onDrawn` follows its load, or its failure. */
export function SplashPicture({ onDrawn }: { onDrawn?: () => void }) {
  return (
    <View style={styles.page}>
      <PageHeading title="Orvanel VPN" />
      <Image
        source={bitmaps.splash}
        style={styles.animation}
        resizeMode="contain"
        accessibilityLabel="Orvanel"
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
