import type { ViewStyle } from 'react-native';

import { layoutDirection, type Direction } from '../i18n/direction';
import type { images } from '../images';

type Icon = Exclude<keyof typeof images, 'nlo' | 'splash'>;

/**
 * Whether an icon points along the line of reading, and so turns round where the line runs from right to
 * left, as in native apps: the back arrow does. The magnifier, the cross, the stars, the check, the avatar,
 * the account button and the logos do not; they only change sides with the layout.
 */
export const pointsAlongReading: Readonly<Record<Icon, boolean>> = {
  arrow: true,
  avatar: false,
  check: false,
  clear: false,
  navigation: false,
  orvanelLogo: false,
  orvanelLogoBlack: false,
  search: false,
  star: false,
  starFilled: false,
};

const turnedRound: ViewStyle = { transform: [{ scaleX: -1 }] };

/** The style that turns the icon round in the layout's direction, if it points. */
export function iconTurn(icon: Icon, direction: Direction = layoutDirection()): ViewStyle | undefined {
  return pointsAlongReading[icon] && direction === 'rtl' ? turnedRound : undefined;
}
