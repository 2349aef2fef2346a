import type { ServerKey } from '../model/server_key';
import { largeValues } from '../platform/large_values';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { storedValues, type LargeContent, type StoredPlace, type StoredValue } from './stored_values';

// One queue per value, shared by every Save object: operations on a value run in the order
// they were issued, so a read issued after an unawaited write sees that write. Values do not
// wait for each other: the kept catalogue is drawn without waiting for the secure store.
const tails = new Map<string, Promise<unknown>>();

function enqueue<T>(value: StoredPlace, operation: () => Promise<T>): Promise<T> {
  const queue = `${value.store}:${value.name}`;
  const result = (tails.get(queue) ?? Promise.resolve()).then(operation);
  tails.set(queue, result.catch(() => undefined));
  return result;
}

// The tables' names are the stores' names; the casts only forget which of them this one is.
type Name<S> = S extends 'encrypted'
  ? Parameters<typeof secureStore.getItem>[0]
  : S extends 'large'
    ? Parameters<typeof largeValues.getItem>[0]
    : Parameters<typeof preferences.getItem>[0];

async function readNow<T, Empty>(value: StoredValue<T, Empty>): Promise<T | Empty> {
  if (value.store === 'encrypted') {
    const stored = await secureStore.getItem(value.name as Name<'encrypted'>);
    return stored === null ? value.empty : value.decode(stored);
  }
  if (value.store === 'large') {
    const stored = await largeValues.getItem(value.name as Name<'large'>);
    return stored === null ? value.empty : value.decode(stored);
  }
  const name = value.name as Name<'preferences'>;
  const stored = await preferences.getItem(name);
  if (stored === null) return value.empty;
  const decoded = value.decode(stored);
  if (decoded !== undefined) return decoded;
  await preferences.removeItem(name);
  return value.empty;
}

function writeNow<T, Empty>(value: StoredValue<T, Empty>, content: T): Promise<void> {
  switch (value.store) {
    case 'encrypted':
      return secureStore.setItem(value.name as Name<'encrypted'>, value.encode(content));
    case 'large':
      return largeValues.setItem(value.name as Name<'large'>, value.encode(content));
    case 'preferences':
      return preferences.setItem(value.name as Name<'preferences'>, value.encode(content));
  }
}

const read = <T, Empty>(value: StoredValue<T, Empty>) => enqueue(value, () => readNow(value));
const write = <T, Empty>(value: StoredValue<T, Empty>, content: T) => enqueue(value, () => writeNow(value, content));
const { token, legacyToken, openFirstTime, email, vpnAgentPairing, favourites, recents, keptCatalogue, legacyKeptCatalogue } = storedValues;

/** The one way to the values kept on the phone between runs. */
export class Save {
  getToken(): Promise<string | null> {
    return enqueue(token, async () => {
      const stored = await readNow(token);
      if (stored !== null) return stored;
      // Older builds kept the token in plain preferences: move it into the secure store.
      const legacy = await readNow(legacyToken);
      if (legacy === null) return null;
      await writeNow(token, legacy);
      await preferences.removeItem(legacyToken.name);
      return legacy;
    });
  }

  saveToken(value: string): Promise<void> {
    return enqueue(token, async () => {
      await writeNow(token, value);
      await preferences.removeItem(legacyToken.name);
    });
  }

  /** The service refused the stored token (it expired or was revoked): the user is signed out. */
  forgetRefusedToken(): Promise<void> {
    return this.saveToken('');
  }

  getOpenFirstTime(): Promise<string | null> {
    return read(openFirstTime);
  }

  saveOpenFirstTime(): Promise<void> {
    return write(openFirstTime, 'false');
  }

  saveEmail(value: string): Promise<void> {
    return write(email, value);
  }

  getVpnAgentPairing(): Promise<string | null> {
    return read(vpnAgentPairing);
  }

  /** An empty text stands for "not paired". */
  saveVpnAgentPairing(pairing: string): Promise<void> {
    return write(vpnAgentPairing, pairing);
  }

  /** The starred servers; a stored value this app did not write is removed and reads as none. */
  getFavourites(): Promise<ServerKey[]> {
    return read(favourites);
  }

  saveFavourites(keys: readonly ServerKey[]): Promise<void> {
    return write(favourites, [...keys]);
  }

  /** The servers that last reached "connected", latest first; read like the favourites. */
  getRecents(): Promise<ServerKey[]> {
    return read(recents);
  }

  saveRecents(keys: readonly ServerKey[]): Promise<void> {
    return write(recents, [...keys]);
  }

  /** The last catalogue the service answered, as its keeper wrote it. */
  getKeptCatalogue(): Promise<LargeContent | null> {
    return enqueue(keptCatalogue, async () => {
      const stored = await readNow(keptCatalogue);
      if (stored !== null) return stored;
      // Older builds kept it in the preferences: move it into the large store.
      const legacy = await readNow(legacyKeptCatalogue);
      if (legacy === null) return null;
      await writeNow(keptCatalogue, legacy);
      await preferences.removeItem(legacyKeptCatalogue.name);
      return legacy;
    });
  }

  saveKeptCatalogue(value: LargeContent): Promise<void> {
    return enqueue(keptCatalogue, async () => {
      await writeNow(keptCatalogue, value);
      await preferences.removeItem(legacyKeptCatalogue.name);
    });
  }

  forgetKeptCatalogue(): Promise<void> {
    return enqueue(keptCatalogue, async () => {
      await largeValues.removeItem(keptCatalogue.name);
      await preferences.removeItem(legacyKeptCatalogue.name);
    });
  }
}
