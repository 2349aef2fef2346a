import { I18nManager } from 'react-native';

import { layoutDirection } from '../i18n/direction';
import { loadLanguage } from '../i18n/load_language';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['en', false],
  ['de', false],
  ['ar', true],
] as const)("%s: the app asks React Native for the language's direction as the language loads", async (language, rightToLeft) => {
  const allow = jest.spyOn(I18nManager, 'allowRTL');
  const force = jest.spyOn(I18nManager, 'forceRTL');
  await loadLanguage(language);
  expect(allow).toHaveBeenCalledWith(true);
  expect(force).toHaveBeenCalledWith(rightToLeft);
});

// A direction asked for applies from the next start: this one keeps the one React Native began with.
test.each([
  [false, 'ltr'],
  [true, 'rtl'],
] as const)('laid out right to left: %s, so the icons follow %s', (isRTL, direction) => {
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...I18nManager.getConstants(), isRTL });
  expect(layoutDirection()).toBe(direction);
});
