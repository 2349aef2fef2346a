import { largeValuesContract } from '../../test/contracts/large_values_contract';
import { largeValues as fake } from '../../test/fakes/large_values';
import { nativeFileSystem } from '../../test/fakes/native_file_system';
import type { LargeValues } from './large_values_interface';

// The adapter itself, over expo-file-system's own JavaScript (the test setup puts the fake in its place).
const largeValues = jest.requireActual<{ largeValues: LargeValues }>('./large_values').largeValues;

describe('large values contract: in-memory fake', () => {
  largeValuesContract(() => ({ store: fake, breakPlatform: () => (fake.failing = true) }));
});

describe('large values contract: phone adapter over expo-file-system', () => {
  largeValuesContract(() => ({ store: largeValues, breakPlatform: () => (nativeFileSystem.failure = 'disk unavailable') }));
});

test.each([
  ['a text', '{"servers":[]}', 'kept-catalogue.json'],
  ['bytes', [Uint8Array.of(0x5b), Uint8Array.of(0x5d)], 'kept-catalogue.bin'],
])('on a phone each value is one file in the app\'s documents: %s', async (_kind, value, file) => {
  await largeValues.setItem('kept catalogue', '"the one before"');
  await largeValues.setItem('kept catalogue', value);
  expect([...nativeFileSystem.files]).toEqual([[`file:///data/user/0/app/files/${file}`, typeof value === 'string' ? value : Uint8Array.of(0x5b, 0x5d)]]);
});
