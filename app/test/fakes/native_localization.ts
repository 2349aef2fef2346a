import type { Locale } from 'expo-localization';

import { installNativeModule } from '../native_boundary';

/** A locale of the phone's settings as the native side reports it; the region decides the rest. */
function localeOf(languageTag: string): Locale {
  const [languageCode = null, regionCode = null] = languageTag.split('-');
  return {
    languageTag,
    languageCode,
    languageScriptCode: null,
    regionCode,
    languageRegionCode: regionCode,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: languageCode === 'ar' ? 'rtl' : 'ltr',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
  };
}

/**
 * In-memory stand-in for the native part of expo-localization (`ExpoLocalization`): the phone's
 * preferred languages, English (United States) unless a test sets others.
 */
class NativeLocalization {
  private locales: Locale[] = [localeOf('en-US')];

  // Taken off the module unbound, as the package's JavaScript does.
  readonly getLocales = (): Locale[] => this.locales;

  readonly addListener = (): { remove(): void } => ({ remove: () => undefined });

  /** The phone's languages, most wanted first. */
  prefer(languageTags: readonly string[]): void {
    this.locales = languageTags.map(localeOf);
  }

  reset(): void {
    this.prefer(['en-US']);
  }
}

export const nativeLocalization = new NativeLocalization();

// expo-localization looks its native module up as it is imported: a test imports this first.
installNativeModule('ExpoLocalization', nativeLocalization);
