/*
 * Holds the in-memory fake and the AsyncStorage adapter to one contract, so the two cannot drift
 * apart on what it checks. `leave` puts a value straight into the backing store, past setItem, and
 * `breakPlatform` makes the store underneath fail, so the contract can reach both cases the same
 * way for either store.
 */
import { preferencesContract } from '../../test/contracts/preferences_contract';
import { nativeAsyncStorage as native } from '../../test/fakes/native_async_storage';
import { preferences as fakePreferences } from '../../test/fakes/preferences';
import type { Preferences } from './preferences_interface';

// The adapter itself, over AsyncStorage's own JavaScript (the test setup puts the fake in its place).
const phone = jest.requireActual<{ preferences: Preferences }>('./preferences').preferences;

describe('preferences contract: in-memory fake', () => {
  preferencesContract(() => ({
    preferences: fakePreferences,
    leave: (key, value) => fakePreferences.values.set(key, value),
    breakPlatform: () => {
      fakePreferences.failing = true;
    },
  }));
});

describe('preferences contract: phone adapter over AsyncStorage', () => {
  preferencesContract(() => ({
    preferences: phone,
    leave: (key, value) => native.values.set(key, value),
    breakPlatform: () => {
      native.failure = 'Database or disk is full';
    },
  }));
});
