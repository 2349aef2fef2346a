import Arrow from '../assets/images/arrow.svg';
import Avatar from '../assets/images/avatar.svg';
import Check from '../assets/images/check.svg';
import Clear from '../assets/images/clear.svg';
import Navigation from '../assets/images/navigation.svg';
import OrvanelLogo from '../assets/images/orvanel_logo.svg';
import OrvanelLogoBlack from '../assets/images/orvanel_logo_black.svg';
import Search from '../assets/images/search.svg';
import Star from '../assets/images/star.svg';
import StarFilled from '../assets/images/star_filled.svg';
import { bitmaps } from './bitmaps';

// Every image the app draws but the flags (servers/country_flags). SVGs are components (pass width and height; `arrow` is white
// unless given a `color`); bitmaps are sources for <Image>.
export const images = {
  arrow: Arrow,
  avatar: Avatar,
  check: Check,
  clear: Clear,
  navigation: Navigation,
  orvanelLogo: OrvanelLogo,
  orvanelLogoBlack: OrvanelLogoBlack,
  search: Search,
  star: Star,
  starFilled: StarFilled,
  nlo: bitmaps.nlo,
} as const;
