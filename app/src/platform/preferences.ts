import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences_interface';

export const preferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
