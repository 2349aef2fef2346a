import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_interface';

// Android: AES key wrapped by the Android key store. iOS: keychain item readable only
// while unlocked, never synchronised to other devices, under the default service name.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
};
