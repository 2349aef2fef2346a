import * as ExpoSecureStore from 'expo-secure-store';

import { checkedName, checkedValue, type SecureStore, type StoredName } from './secure_store_interface';

// Android: AES key wrapped by the Android key store. iOS: keychain item readable only
// while unlocked, never synchronised to other devices, under the default service name.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// expo-secure-store takes keys of letters, digits, ".", "-" and "_" only.
const keys: Record<StoredName, string> = {
  token: 'token',
  'open first time': 'open_first_time',
  email: 'email',
  'vpn agent pairing': 'vpn_agent_pairing',
};

// Most writers do not wait for a write; a refused one must still show up while developing.
async function reported<T>(operation: string, name: unknown, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (__DEV__) console.warn(`secure store: ${operation} "${String(name)}" failed: ${String(error)}`);
    throw error;
  }
}

export const secureStore: SecureStore = {
  getItem: (name) => reported('reading', name, () => ExpoSecureStore.getItemAsync(keys[checkedName(name)], options)),
  setItem: (name, value) =>
    reported('writing', name, () => {
      const checked = checkedName(name);
      return ExpoSecureStore.setItemAsync(keys[checked], checkedValue(checked, value), options);
    }),
};
