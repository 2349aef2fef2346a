import { largeValues } from '../../test/fakes/large_values';
import { preferences } from '../../test/fakes/preferences';
import { secureStore } from '../../test/fakes/secure_store';
import { serverKey } from '../model/server_key';
import { Save } from './save';

describe('Save', () => {
  test('a fresh installation has no token and no first-run flag', async () => {
    const save = new Save();
    await expect(save.getToken()).resolves.toBeNull();
    await expect(save.getOpenFirstTime()).resolves.toBeNull();
  });

  test('the consent flag reads back as "false"', async () => {
    void new Save().saveOpenFirstTime();
    await expect(new Save().getOpenFirstTime()).resolves.toBe('false');
  });

  test('a read issued right after an unawaited write on another Save sees the write', async () => {
    void new Save().saveToken('fresh-token');
    void new Save().saveEmail('a@b.co');
    void new Save().saveToken('');
    await expect(new Save().getToken()).resolves.toBe('');
    expect(secureStore.values.get('email')).toBe('a@b.co');
  });

  test('a token left in the preferences store moves into the secure store', async () => {
    preferences.values.set('token', 'legacy');
    await expect(new Save().getToken()).resolves.toBe('legacy');
    expect(preferences.values.has('token')).toBe(false);
    expect(secureStore.values.get('token')).toBe('legacy');
  });

  test('the secure store wins when both stores hold a token', async () => {
    preferences.values.set('token', 'legacy');
    secureStore.values.set('token', 'secure');
    await expect(new Save().getToken()).resolves.toBe('secure');
  });

  test('saving a token removes a legacy one', async () => {
    preferences.values.set('token', 'legacy');
    await new Save().saveToken('new');
    expect(preferences.values.has('token')).toBe(false);
  });

  test('a refused token is emptied, a legacy copy removed, the e-mail kept', async () => {
    secureStore.values.set('token', 'refused');
    secureStore.values.set('email', 'a@b.co');
    preferences.values.set('token', 'legacy');
    await new Save().forgetRefusedToken();
    await expect(new Save().getToken()).resolves.toBe('');
    expect(preferences.values.has('token')).toBe(false);
    expect(secureStore.values.get('email')).toBe('a@b.co');
  });

  test('a value does not wait for another: the kept catalogue reads while the secure store is still busy', async () => {
    let release!: (token: string | null) => void;
    jest.spyOn(secureStore, 'getItem').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const token = new Save().getToken();
    void new Save().saveKeptCatalogue('{"servers":[]}');
    await expect(new Save().getKeptCatalogue()).resolves.toBe('{"servers":[]}');
    release('stored');
    await expect(token).resolves.toBe('stored');
  });

  test('a store failure fails that operation only and leaves the queue working', async () => {
    secureStore.failing = true;
    await expect(new Save().getToken()).rejects.toThrow('secure store unavailable');
    secureStore.failing = false;
    await new Save().saveToken('after');
    await expect(new Save().getToken()).resolves.toBe('after');
  });

  test('favourites and recents go to the preferences, the kept catalogue to the large store, each in order', async () => {
    const toronto = serverKey('CA', 'Toronto', 'ca.vpn.example');
    void new Save().saveFavourites([toronto]);
    void new Save().saveRecents([toronto]);
    void new Save().saveKeptCatalogue('{"servers":[]}');
    await expect(new Save().getFavourites()).resolves.toEqual([toronto]);
    await expect(new Save().getRecents()).resolves.toEqual([toronto]);
    await expect(new Save().getKeptCatalogue()).resolves.toBe('{"servers":[]}');
    expect([...secureStore.values.keys()]).toEqual([]);
    expect([...preferences.values.keys()]).toEqual(['favourite servers', 'recent servers']);
    expect([...largeValues.values.keys()]).toEqual(['kept catalogue']);

    void new Save().forgetKeptCatalogue();
    await expect(new Save().getKeptCatalogue()).resolves.toBeNull();
  });

  test('more than three recents are not what the app wrote: the value is removed and reads as none', async () => {
    const keys = ['A', 'B', 'C', 'D'].map((city) => serverKey('XX', city, 'h'));
    preferences.values.set('recent servers', JSON.stringify(keys.map((key) => JSON.parse(key))));
    await expect(new Save().getRecents()).resolves.toEqual([]);
    expect(preferences.values.has('recent servers')).toBe(false);
  });
});
