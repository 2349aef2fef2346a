import { laidOutRightToLeft } from '../platform/layout_direction';

export type Direction = 'ltr' | 'rtl';

/**
 * The direction the screens are laid out in: the page's dir on the web, React Native's on phones, where a
 * direction asked for takes effect from the next start. Icons that point follow it, so they agree with the layout.
 */
export function layoutDirection(): Direction {
  return laidOutRightToLeft() ? 'rtl' : 'ltr';
}
