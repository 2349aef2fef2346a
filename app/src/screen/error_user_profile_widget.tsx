import { Pressable } from 'react-native';

import { useStoredToken } from '../hooks/use_stored_token';
import { texts } from '../i18n/texts';
import { images } from '../images';
import { replaceWith, useAppNavigation } from '../navigation';
import { themedStyles, usePalette } from '../theme/palette';
import { useSystemBars } from '../theme/use_system_bars';
import { iconTurn } from '../widget/mirrored_icons';
import { ErrorBody } from './error_body';

export interface ErrorUserProfileWidgetProps {
  headerOpacity: number;
  headerDisabled: boolean;
}

/**
 * Shown in place of the profile when it cannot be loaded or sign-out failed. "Try again" opens
 * a fresh profile for a signed-in user and sign-in otherwise; the arrow returns to the home screen.
 */
export function ErrorUserProfileWidget({ headerOpacity, headerDisabled }: ErrorUserProfileWidgetProps) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useAppNavigation();
  const token = useStoredToken();

  useSystemBars('profileError');

  const tryAgain = () => {
    if (token) replaceWith(navigation, 'UserProfile', { slideFromLeft: true });
    else replaceWith(navigation, 'SignIn', { slideFromLeft: true });
  };

  return (
    <ErrorBody
      headerTop={45}
      icon={
        <Pressable
          style={[styles.back, iconTurn('arrow')]}
          onPress={() => navigation.goBack()}
          hitSlop={12}
          disabled={headerDisabled}
          accessibilityRole="button"
          accessibilityLabel={texts().back}
          accessibilityState={{ disabled: headerDisabled }}
        >
          <images.arrow width={24} height={24} color={colors.ink} />
        </Pressable>
      }
      logoMarginEnd={45}
      headerOpacity={headerOpacity}
      headerDisabled={headerDisabled}
      onTryAgain={tryAgain}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  back: {
    marginStart: 31,
  },
}));
