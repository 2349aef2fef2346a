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

test('on a phone each value is one file in the app\'s documents', async () => {
  await largeValues.setItem('kept catalogue', '{"servers":[]}');
  expect([...nativeFileSystem.files]).toEqual([['file:///data/user/0/app/files/kept-catalogue.json', '{"servers":[]}']]);
});
