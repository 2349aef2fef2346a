import type { ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Defs, LinearGradient, Rect, Stop, Svg } from 'react-native-svg';

import { useFade } from '../hooks/use_fade';
import { texts } from '../i18n/texts';
import { themedStyles, usePalette } from '../theme/palette';
import { poppins } from '../theme/fonts';
import { errorIllustration } from './error_illustration';
import { headingAt } from './widget/heading';
import { logoName } from './widget/logo_name';
import { PageLogo } from './widget/page_logo';

export interface ErrorBodyProps {
  /** Distance of the header from the top. */
  headerTop: number;
  /** The header's icon, already placed. */
  icon: ReactNode;
  logoMarginEnd: number;
  headerOpacity: number;
  headerDisabled: boolean;
  onTryAgain: () => void;
}

/** What both error screens show: a header, the UFO, "Oh, snap!" and "Try again". */
export function ErrorBody({ headerTop, icon, logoMarginEnd, headerOpacity, headerDisabled, onTryAgain }: ErrorBodyProps) {
  const styles = useStyles();
  const colors = usePalette();
  const opacity = useFade(headerOpacity);
  const insets = useSafeAreaInsets();
  const t = texts();
  return (
    // The header's distance counts from below the status bar.
    <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Animated.View
        style={[styles.header, { marginTop: headerTop, opacity, pointerEvents: headerDisabled ? 'none' : 'auto' }]}
        testID="error-header"
      >
        {icon}
        <View style={[styles.logo, { marginEnd: logoMarginEnd }]} {...logoName()}>
          <PageLogo width={141} height={34} />
        </View>
      </Animated.View>
      <Image
        source={errorIllustration()}
        style={styles.picture}
        resizeMode="stretch"
        accessible
        accessibilityRole="image"
        accessibilityLabel={t.errorIllustration}
      />
      <Text style={styles.title} {...headingAt(1)}>
        {t.errorTitle}
      </Text>
      <Text style={styles.text}>{t.errorText}</Text>
      <Pressable style={styles.tryAgain} onPress={onTryAgain} accessibilityRole="button" accessibilityLabel={t.tryAgain}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="tryAgainGradient" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.orange} />
              <Stop offset="1" stopColor={colors.gradientEnd} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" rx={10} ry={10} fill="url(#tryAgainGradient)" />
        </Svg>
        <Text style={styles.tryAgainLabel}>{t.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: {
    alignItems: 'stretch',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: {
    flex: 1,
    alignItems: 'center',
  },
  picture: {
    alignSelf: 'center',
    marginTop: 72,
    width: 300,
    height: 220,
  },
  title: {
    ...poppins(700, 42),
    color: colors.errorTitle,
    alignSelf: 'center',
    marginTop: 23,
  },
  text: {
    ...poppins(500, 17),
    color: colors.errorText,
    textAlign: 'center',
    marginHorizontal: 60,
    marginTop: 21,
  },
  tryAgain: {
    alignSelf: 'center',
    marginTop: 31,
    width: 170,
    height: 57,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tryAgainLabel: {
    ...poppins(500, 18),
    color: colors.white,
  },
}));
