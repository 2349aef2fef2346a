/*
 * Draws a loaded profile and sends the user's choices on. Texts, date and picture are derived from
 * the props at render time, so a new profile replaces the old one without any state to reset. "Log
 * out" only adds an event to the bloc; the screen that owns the listener leaves the route when the
 * sign-out has succeeded. The arrow and the system back action instead go straight to the home
 * screen.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserProfileBloc } from '../bloc/profile/user_profile_bloc';
import { UserSignOut } from '../bloc/profile/user_profile_event';
import { currentLanguage, texts } from '../i18n/texts';
import { images } from '../images';
import type { UserProfileModel } from '../model/user_profile_model';
import { openHomeAlone, useAppNavigation } from '../navigation';
import { themedStyles } from '../theme/palette';
import { useSystemBars } from '../theme/use_system_bars';
import { poppins } from '../theme/fonts';
import { safeSvgFromIcon } from '../svg/safe_svg';
import { Util } from '../utils/util';
import { leftToRightCentred } from '../widget/left_to_right';
import { iconTurn } from '../widget/mirrored_icons';
import { useBackOpensHome } from './back_opens_home';
import { logoName } from './widget/logo_name';
import { PageHeading } from './widget/page_heading';

/**
 * The limit counts the dots: 24 characters stay as they are, while 25 become 21 plus "...", again
 * 24.
 */
const MAX_EMAIL_LENGTH = 24;
/**
 * The picture box is twice this on each side, 30 by 30, and its corners are rounded by the same
 * 15, which makes it a circle.
 */
const AVATAR_RADIUS = 15;

/** At most 24 characters: a longer address keeps its first 21 and ends in "...". */
function shortEmail(email: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair counts once and is
  // never cut in half.
  const characters = Array.from(email);
  return characters.length > MAX_EMAIL_LENGTH ? `${characters.slice(0, MAX_EMAIL_LENGTH - 3).join('')}...` : email;
}

/** The signed-in user's picture, e-mail and registration date, with "Log out". */
export function UserProfileView(props: { userProfileBloc: UserProfileBloc; userProfile: UserProfileModel }) {
  const styles = useStyles();
  const { userProfileBloc, userProfile } = props;
  const navigation = useAppNavigation();
  // The insets pad the scrolled content and not the page, so the background still reaches behind
  // the system bars.
  const insets = useSafeAreaInsets();
  const t = texts();
  // Worked out on each render, so the date follows the language in use at that moment.
  const registrationDate = Util.getRegistrationDate(userProfile.createdAt, currentLanguage());
  // The icon is converted again only when it changes, not on every render. A null result selects
  // the neutral avatar; a picture that passes here but fails to draw gets the same avatar through
  // the fallback of SvgXml.
  const picture = useMemo(() => safeSvgFromIcon(userProfile.icon), [userProfile.icon]);

  useSystemBars('profile');
  // The system back action (key, gesture) leads where the arrow does: a fresh home screen, alone.
  useBackOpensHome(navigation);

  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <PageHeading title={t.pageProfile} />
      <View style={styles.header}>
        <Pressable
          style={[styles.back, iconTurn('arrow')]}
          onPress={() => openHomeAlone(navigation)}
          accessibilityRole="button"
          accessibilityLabel={t.back}
        >
          <images.arrow width={24} height={24} />
        </Pressable>
        <View style={styles.logo} {...logoName()}>
          <images.orvanelLogo width="100%" height={34} />
        </View>
      </View>
      <View style={styles.pictureBox}>
        <View style={styles.avatar} accessible accessibilityRole="image" accessibilityLabel={t.profilePicture}>
          {picture === null ? (
            <NeutralAvatar />
          ) : (
            <SvgXml xml={picture} width="100%" height="100%" fallback={<NeutralAvatar />} onError={ignore} />
          )}
        </View>
      </View>
      {/* Shown shortened; read out whole. */}
      <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail" accessibilityLabel={userProfile.email}>
        {shortEmail(userProfile.email)}
      </Text>
      <View style={styles.gap} />
      <Text style={styles.date}>{t.registrationDate(registrationDate)}</Text>
      <Pressable
        style={styles.logOut}
        onPress={() => userProfileBloc.add(new UserSignOut())}
        accessibilityRole="button"
      >
        <Text style={styles.logOutLabel}>{t.logOut}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** Stands in for a picture that is missing or refused. */
function NeutralAvatar() {
  // The test id lets a test tell this avatar from a drawn picture; it fills whatever box surrounds
  // it.
  return <images.avatar width="100%" height="100%" testID="neutral-avatar" />;
}

// A picture that still fails to draw shows the neutral avatar; there is nothing to report.
function ignore(): void {}

/**
 * Start and end margins, unlike left and right ones, swap sides in a right-to-left layout. The
 * avatar needs its hidden overflow, since the rounded corners alone would not clip the picture
 * inside.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.profileNavy },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 21 },
  back: { width: 60, height: 40, marginStart: 12, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, height: 34, marginEnd: 45 },
  pictureBox: { width: 180, height: 80, marginTop: 40, marginStart: 5, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS, overflow: 'hidden' },
  email: {
    ...poppins(600, 22),
    color: colors.white,
    textAlign: 'center',
    marginTop: 25,
    marginHorizontal: 5,
    ...leftToRightCentred,
  },
  gap: { height: 13 },
  date: { ...poppins(500, 14), color: colors.profileDate, textAlign: 'center' },
  logOut: {
    alignSelf: 'center',
    marginTop: 15,
    marginStart: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: colors.logOutFill,
    elevation: 2,
  },
  logOutLabel: { ...poppins(500, 13), color: colors.logOutText },
}));
