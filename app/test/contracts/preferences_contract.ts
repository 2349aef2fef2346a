import type { Preferences } from '../../src/platform/preferences_interface';
import { PREFERENCES_NAMES } from '../../src/store/stored_values';

export interface PreferencesSubject {
  readonly preferences: Preferences;
  /** What an earlier build left in the platform's preferences. */
  leave(key: string, value: string): void;
  /** The platform store below the adapter stops working. */
  breakPlatform(): void;
}

/** The cases every preferences store passes: the fake, the phone adapter and the web adapter. */
export function preferencesContract(makeSubject: () => PreferencesSubject): void {
  let subject: PreferencesSubject;
  beforeEach(() => {
    subject = makeSubject();
  });

  test('a key nothing was left under reads as absent, and removing it is no failure', async () => {
    await expect(subject.preferences.getItem('token')).resolves.toBeNull();
    await expect(subject.preferences.removeItem('token')).resolves.toBeUndefined();
  });

  test('a value left by an earlier build reads back until it is removed; other keys stay', async () => {
    subject.leave('token', 'legacy-token');
    subject.leave('recent servers', '[]');
    await expect(subject.preferences.getItem('token')).resolves.toBe('legacy-token');
    await subject.preferences.removeItem('token');
    await expect(subject.preferences.getItem('token')).resolves.toBeNull();
    await expect(subject.preferences.getItem('recent servers')).resolves.toBe('[]');
  });

  test.each(PREFERENCES_NAMES)('every value the app keeps here, "%s" among them, reads back as written', async (name) => {
    await subject.preferences.setItem(name, 'zoë [1]');
    await expect(subject.preferences.getItem(name)).resolves.toBe('zoë [1]');
  });

  test('a written value reads back, replaces the one before and survives other keys\' removal', async () => {
    await subject.preferences.setItem('favourite servers', '[]');
    await subject.preferences.setItem('favourite servers', '[["CA","Toronto","ca.vpn.example"]]');
    await subject.preferences.removeItem('token');
    await expect(subject.preferences.getItem('favourite servers')).resolves.toBe('[["CA","Toronto","ca.vpn.example"]]');
  });

  test('a broken platform store fails reads, writes and removals instead of answering "absent"', async () => {
    subject.leave('token', 'legacy-token');
    subject.breakPlatform();
    await expect(subject.preferences.getItem('token')).rejects.toThrow();
    await expect(subject.preferences.setItem('token', 'other')).rejects.toThrow();
    await expect(subject.preferences.removeItem('token')).rejects.toThrow();
  });
}
