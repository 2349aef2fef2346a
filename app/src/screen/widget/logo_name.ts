import { texts } from '../../i18n/texts';

/** What names the app's logo for assistive technology, on the view that holds it. */
export const logoName = () => ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: texts().logoName }) as const;
