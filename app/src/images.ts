import Arrow from '../assets/images/arrow.svg';
import Avatar from '../assets/images/avatar.svg';
import Canada from '../assets/images/canada.svg';
import Check from '../assets/images/check.svg';
import Clear from '../assets/images/clear.svg';
import Estonia from '../assets/images/estonia.svg';
import France from '../assets/images/france.svg';
import Germany from '../assets/images/germany.svg';
import Globe from '../assets/images/globe.svg';
import Italy from '../assets/images/italy.svg';
import Lithuania from '../assets/images/lithuania.svg';
import Navigation from '../assets/images/navigation.svg';
import Netherlands from '../assets/images/netherlands.svg';
import Norway from '../assets/images/norway.svg';
import OrvanelLogo from '../assets/images/orvanel_logo.svg';
import OrvanelLogoBlack from '../assets/images/orvanel_logo_black.svg';
import Search from '../assets/images/search.svg';
import Star from '../assets/images/star.svg';
import StarFilled from '../assets/images/star_filled.svg';
import UnitedKingdom from '../assets/images/united-kingdom.svg';
import UnitedStates from '../assets/images/united_states.svg';
import { bitmaps } from './bitmaps';

// Every image the app draws. SVGs are components (pass width and height; `arrow` is white
// unless given a `color`); bitmaps are sources for <Image>.
export const images = {
  arrow: Arrow,
  avatar: Avatar,
  check: Check,
  clear: Clear,
  globe: Globe,
  navigation: Navigation,
  orvanelLogo: OrvanelLogo,
  orvanelLogoBlack: OrvanelLogoBlack,
  search: Search,
  star: Star,
  starFilled: StarFilled,
  flags: {
    canada: Canada,
    estonia: Estonia,
    france: France,
    germany: Germany,
    italy: Italy,
    lithuania: Lithuania,
    netherlands: Netherlands,
    norway: Norway,
    unitedKingdom: UnitedKingdom,
    unitedStates: UnitedStates,
  },
  nlo: bitmaps.nlo,
} as const;
