/*
 * Sets the language list in the native fake and checks that its order and region tags come through
 * unchanged.
 */
import { nativeLocalization } from '../../test/fakes/native_localization';
import { preferredLanguages } from './preferred_languages';

afterEach(() => nativeLocalization.reset());

test("the phone's languages, most wanted first, through expo-localization", () => {
  nativeLocalization.prefer(['de-AT', 'ar-EG', 'en-GB']);
  expect(preferredLanguages()).toEqual(['de-AT', 'ar-EG', 'en-GB']);
});
