
import { cleanupAsync } from '@testing-library/react-native/pure';
import { NativeModules } from 'react-native';

import { largeValues } from './fakes/large_values';
import { lifecycle } from './fakes/lifecycle';
import { nativeAsyncStorage } from './fakes/native_async_storage';
import { nativeFileSystem } from './fakes/native_file_system';
import { nativeLocalization } from './fakes/native_localization';
import { nativeSecureStore } from './fakes/native_secure_store';
import { preferences } from './fakes/preferences';
import { secureStore } from './fakes/secure_store';
import { systemBars } from './fakes/system_bars';
import { vpn } from './fakes/vpn';
import { answerNativeLookups, installNativeModule } from './native_boundary';

// Every test runs over the in-memory platform: the real code above the adapters, fakes below.
jest.mock('../src/platform/secure_store', () => jest.requireActual('./fakes/secure_store'));
jest.mock('../src/platform/preferences', () => jest.requireActual('./fakes/preferences'));
jest.mock('../src/platform/large_values', () => jest.requireActual('./fakes/large_values'));
jest.mock('../src/platform/system_bars', () => jest.requireActual('./fakes/system_bars'));
jest.mock('../src/platform/lifecycle', () => jest.requireActual('./fakes/lifecycle'));
jest.mock('../src/platform/vpn', () => jest.requireActual('./fakes/vpn'));
// The preset's useColorScheme says light whatever happens; the real one reads Appearance, for which
// test/appearance.ts stands in where a test sets the appearance.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => jest.requireActual('react-native/Libraries/Utilities/useColorScheme'));
// react-native-webview looks up its native module as soon as it is imported, and Jest has none.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

// Where a test runs a real phone adapter, the native side below it is in memory.
answerNativeLookups();
installNativeModule('ExpoSecureStore', nativeSecureStore);
installNativeModule('FileSystem', nativeFileSystem);
NativeModules.RNCAsyncStorage = nativeAsyncStorage;
// The preset's native side calls itself React Native 1000.0; a phone reports the version it runs,
// by which libraries choose their code paths (the stack navigator leaves InteractionManager alone from 0.82).
const [major, minor, patch] = (jest.requireActual<{ version: string }>('react-native/package.json').version.split('.') as string[]).map(Number);
const platformConstants = NativeModules.PlatformConstants as { getConstants: () => Record<string, unknown> };
const presetConstants = platformConstants.getConstants();
platformConstants.getConstants = () => ({ ...presetConstants, reactNativeVersion: { major, minor, patch, prerelease: undefined } });

beforeEach(async () => {
  nativeLocalization.reset();
  // The pages read their texts from the loaded language, as after the app's start; tests of another
  // language load it themselves. Imported here, once the native look-ups above answer from the fakes.
  const { loadLanguage } = jest.requireActual<typeof import('../src/i18n/load_language')>('../src/i18n/load_language');
  await loadLanguage('en');
  // The request log writes to the debug console; tests that read it spy on it themselves.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  secureStore.reset();
  nativeSecureStore.reset();
  nativeAsyncStorage.reset();
  preferences.reset();
  largeValues.reset();
  nativeFileSystem.reset();
  systemBars.reset();
  lifecycle.reset();
  vpn.reset();
});

// Runs before the library's own clean-up, which yields a turn first: a page transition or list
// batch falling due in that turn would update the screen outside act. Unmounted here, inside act, at once.
afterEach(() => cleanupAsync());
