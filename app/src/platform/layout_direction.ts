import { I18nManager } from 'react-native';

/**
 * Asks React Native to lay the app out in the language's direction. It reads the setting as it starts, so
 * this start keeps the direction it began with, which expo-localization's supportsRTL sets from the phone's
 * language before the first render. Where the app speaks a language from further down the user's list, the
 * asked-for direction takes effect from the next start on Android; on iOS expo-localization sets the
 * phone's first language's direction again at every start.
 */
export function showLanguage(_language: string, rightToLeft: boolean): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(rightToLeft);
}

/** Whether this start lays out from right to left, as Yoga does. */
export function laidOutRightToLeft(): boolean {
  return I18nManager.getConstants().isRTL;
}
