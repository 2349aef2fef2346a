import type { ImageSourcePropType } from 'react-native';

import type { ColorScheme } from '../theme/colors';

// The web draws one lossless animated WebP on either page: the GIF's frames in less than two
// thirds of its bytes, on no background of their own.
const clear = require('../../assets/images/splash.webp') as ImageSourcePropType;

export const splashAnimation: Readonly<Record<ColorScheme, ImageSourcePropType>> = { light: clear, dark: clear };
