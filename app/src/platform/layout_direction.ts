import { I18nManager } from 'react-native';

/**
 * Asks React Native to lay the app out in the language's direction. It reads the setting as it starts, so
 * this start keeps the direction it began with: the device language's (expo-localization's supportsRTL),
 * and a language chosen from further down the user's list takes effect from the next start.
 */
export function showLanguage(_language: string, rightToLeft: boolean): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(rightToLeft);
}

/** Whether this start lays out from right to left, as Yoga does. */
export function laidOutRightToLeft(): boolean {
  return I18nManager.getConstants().isRTL;
}
