import { memo } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, Text, View } from 'react-native';

import { useFade } from '../../hooks/use_fade';
import type { Catalogue } from '../../i18n/catalogue';
import { texts } from '../../i18n/texts';
import { images } from '../../images';
import type { ServerKey } from '../../model/server_key';
import type { VpnServerStatus, VpnServersModel } from '../../model/vpn_servers_model';
import type { Palette } from '../../theme/colors';
import { themedStyles, usePalette } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import { CountryFlag } from '../../servers/country_flags';
import { leftToRightText } from '../../widget/left_to_right';
import { pressedByKeys } from './key_press';

const BORDER_WIDTH = 2;
const CARD_HEIGHT = 72 + 2 * BORDER_WIDTH;
/** The list lays its cards out at one height, so their two lines grow with the phone's text size only this far. */
const CARD_FONT_SCALE_MAX = 1.4;
const MARGIN_TOP = 5;
const MARGIN_BOTTOM = 7;
/** Every row of the list has this height, so the list can place rows without measuring them. */
export const ROW_HEIGHT = MARGIN_TOP + CARD_HEIGHT + MARGIN_BOTTOM;

const DIMMED = 0.1;
/** The card's data attribute that holds its server's key (`data-server`). */
export const SERVER_KEY_DATA = 'server';
const PROGRESS_SIZE = 24;

const stateWords: Record<VpnServerStatus, (t: Catalogue) => string | undefined> = {
  open: () => undefined,
  connecting: (t) => t.cardConnecting,
  check: (t) => t.cardConnected,
};

export interface VpnServerCardProps {
  row: VpnServersModel;
  // The row object is changed in place; what the card draws of it comes as props so that
  // a memoised card still redraws when, and only when, one of these changes.
  status: VpnServerStatus;
  disabled: boolean;
  onConnect: (row: VpnServersModel) => void;
  serverKey: ServerKey;
  favourite: boolean;
  /** Stars are used while idle only, as the header is. */
  starDisabled: boolean;
  onToggleFavourite: (key: ServerKey) => void;
}

/** One server: flag, country, city, the status mark and the favourite star. Dimmed and inert while disabled. */
export const VpnServerCard = memo(function VpnServerCard(props: VpnServerCardProps) {
  const { row, status, disabled, onConnect, serverKey, favourite, starDisabled, onToggleFavourite } = props;
  const styles = useStyles();
  const colors = usePalette();
  // The list keeps its cards by place: a card given another row shows that row's look at once.
  const opacity = useFade(disabled ? DIMMED : 1, serverKey);
  const t = texts();
  const name = [row.countryName, row.cityName].filter(Boolean).join(t.listSeparator);
  const label = [name, stateWords[status](t)].filter(Boolean).join(t.listSeparator);
  return (
    <Animated.View style={[styles.card, { opacity }]}>
      <Pressable
        style={styles.tile}
        disabled={disabled}
        onPress={() => onConnect(row)}
        {...cardMark(serverKey)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: status === 'connecting' }}
      >
        <CountryFlag path={row.flag} width={40} height={45} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={CARD_FONT_SCALE_MAX}>
            {row.countryName}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} maxFontSizeMultiplier={CARD_FONT_SCALE_MAX}>
            {row.cityName}
          </Text>
        </View>
        {svgPicture(status, t, styles, colors)}
      </Pressable>
      <Pressable
        // Half opacity while stars wait for idle, as the header does.
        style={[styles.star, starDisabled && styles.starWaiting]}
        disabled={disabled || starDisabled}
        onPress={() => onToggleFavourite(serverKey)}
        // A checkbox, not a button: the name says what a tap does, the check says what is.
        accessibilityRole="checkbox"
        accessibilityLabel={favourite ? t.removeFavourite(name) : t.addFavourite(name)}
        accessibilityState={{ checked: favourite, disabled: disabled || starDisabled }}
        aria-checked={favourite}
        {...pressedByKeys([' '], () => {
          if (!disabled && !starDisabled) onToggleFavourite(serverKey);
        })}
      >
        {favourite ? <images.starFilled width={24} height={24} /> : <images.star width={24} height={24} />}
      </Pressable>
    </Animated.View>
  );
});

/** Lets the panel find the card again, to give it the focus back after "Disconnect". */
function cardMark(key: ServerKey): Record<string, unknown> {
  return Platform.OS === 'web' ? { dataSet: { [SERVER_KEY_DATA]: key } } : {};
}

/** The status mark of a card. */
function svgPicture(status: VpnServerStatus, t: Catalogue, styles: ReturnType<typeof useStyles>, colors: Palette) {
  switch (status) {
    case 'open':
      return null;
    case 'connecting':
      return (
        <ActivityIndicator
          style={styles.progress}
          size={PROGRESS_SIZE}
          color={colors.progress}
          testID="status-connecting"
          accessibilityLabel={t.progressConnecting}
        />
      );
    case 'check':
      return (
        <View style={styles.check} testID="status-check">
          <images.check width={24} height={24} />
        </View>
      );
  }
}

const useStyles = themedStyles((colors) => ({
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: 15,
    marginTop: MARGIN_TOP,
    marginBottom: MARGIN_BOTTOM,
    backgroundColor: colors.surface,
    borderColor: colors.cardBorder,
    borderWidth: BORDER_WIDTH,
    borderRadius: 15,
    flexDirection: 'row',
  },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  star: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starWaiting: {
    opacity: 0.5,
  },
  texts: {
    flex: 1,
    marginStart: 16,
  },
  title: {
    ...poppins(500, 15),
    color: colors.ink,
  },
  subtitle: {
    ...poppins(500, 12),
    color: colors.cardCity,
    ...leftToRightText,
  },
  progress: {
    marginEnd: 6,
  },
  check: {
    alignSelf: 'flex-start',
    marginTop: 8,
  },
}));
