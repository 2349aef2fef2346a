import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { texts } from '../../i18n/texts';
import { themedStyles, usePalette } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import { useCloseOnEscape } from './close_on_escape';

const CARD_HEIGHT = 80;
const CLOSE_ICON_SIZE = 20;
// The touch target of a standard icon button; the icon sits in its middle.
const CLOSE_BUTTON_SIZE = 48;
// A cross drawn on a 24-unit grid, the usual "close" glyph.
const CROSS_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export interface CustomSnackBarProps {
  message: string;
  onClose: () => void;
}

/** The banner's card: red edge, emoji, message and a close button. */
export function CustomSnackBar({ message, onClose }: CustomSnackBarProps) {
  const styles = useStyles();
  const colors = usePalette();
  useCloseOnEscape(onClose);
  return (
    // Announced by screen readers when it appears and when its message changes.
    <View style={styles.card} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {/* The shadow lies outside the card, so the clip sits on an inner box. */}
      <View style={styles.clip}>
        <View style={styles.stripe} />
        {/* Decoration: the alert reads out the message alone. */}
        <View style={styles.emojiBox} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text style={styles.emoji}>🤔</Text>
        </View>
        <View style={styles.messageBox}>
          <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail" allowFontScaling={false}>
            {message}
          </Text>
        </View>
        <Pressable
          style={({ pressed }) => [styles.closeButton, pressed && styles.closeButtonPressed]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={texts().close}
        >
          <Svg width={CLOSE_ICON_SIZE} height={CLOSE_ICON_SIZE} viewBox="0 0 24 24">
            <Path d={CROSS_PATH} fill={colors.bannerClose} />
          </Svg>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    height: CARD_HEIGHT,
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderRadius: 2,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 30, spreadDistance: 1, color: 'rgba(0, 0, 0, 0.26)' }],
  },
  clip: {
    flex: 1,
    borderRadius: 2,
    overflow: 'hidden',
  },
  stripe: {
    width: 5,
    height: CARD_HEIGHT,
    backgroundColor: colors.bannerEdge,
  },
  emojiBox: {
    position: 'absolute',
    start: 10,
    top: -10,
    height: 95,
    justifyContent: 'center',
  },
  emoji: {
    ...poppins(600, 26),
  },
  messageBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 54,
  },
  message: {
    ...poppins(500, 14),
    color: colors.ink,
    textAlign: 'auto',
  },
  closeButton: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: CLOSE_BUTTON_SIZE,
    height: CLOSE_BUTTON_SIZE,
    borderRadius: CLOSE_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButtonPressed: {
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
}));
