import { MOST_FAVOURITES, MOST_RECENTS, serverKeysFromJson, serverKeysToJson, type ServerKey } from '../model/server_key';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

const TOKEN = 'token';
const OPEN_FIRST_TIME = 'open first time';
const EMAIL = 'email';
/** The web build's pairing with the VPN agent on this machine (see platform/vpn_agent_pairing.ts). */
const VPN_AGENT_PAIRING = 'vpn agent pairing';
// In the preferences store: nothing secret, and more than a secure store takes.
const FAVOURITES = 'favourite servers';
const RECENTS = 'recent servers';
const KEPT_CATALOGUE = 'kept catalogue';

// One queue for every Save object: operations run in the order they were issued, so a
// read issued after an unawaited write sees that write.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

/** The one way to the values kept on the phone between runs. */
export class Save {
  getToken(): Promise<string | null> {
    return enqueue(async () => {
      const token = await secureStore.getItem(TOKEN);
      if (token !== null) return token;
      // Older builds kept the token in plain preferences: move it into the secure store.
      const legacy = await preferences.getItem(TOKEN);
      if (legacy === null) return null;
      await secureStore.setItem(TOKEN, legacy);
      await preferences.removeItem(TOKEN);
      return legacy;
    });
  }

  saveToken(token: string): Promise<void> {
    return enqueue(async () => {
      await secureStore.setItem(TOKEN, token);
      await preferences.removeItem(TOKEN);
    });
  }

  /** The service refused the stored token (it expired or was revoked): the user is signed out. */
  forgetRefusedToken(): Promise<void> {
    return this.saveToken('');
  }

  getOpenFirstTime(): Promise<string | null> {
    return enqueue(() => secureStore.getItem(OPEN_FIRST_TIME));
  }

  saveOpenFirstTime(): Promise<void> {
    return enqueue(() => secureStore.setItem(OPEN_FIRST_TIME, 'false'));
  }

  saveEmail(email: string): Promise<void> {
    return enqueue(() => secureStore.setItem(EMAIL, email));
  }

  getVpnAgentPairing(): Promise<string | null> {
    return enqueue(() => secureStore.getItem(VPN_AGENT_PAIRING));
  }

  /** An empty text stands for "not paired". */
  saveVpnAgentPairing(pairing: string): Promise<void> {
    return enqueue(() => secureStore.setItem(VPN_AGENT_PAIRING, pairing));
  }

  /** The starred servers; a stored value this app did not write is removed and reads as none. */
  getFavourites(): Promise<ServerKey[]> {
    return readKeys(FAVOURITES, MOST_FAVOURITES);
  }

  saveFavourites(keys: readonly ServerKey[]): Promise<void> {
    return enqueue(() => preferences.setItem(FAVOURITES, serverKeysToJson(keys)));
  }

  /** The servers that last reached "connected", latest first; read like the favourites. */
  getRecents(): Promise<ServerKey[]> {
    return readKeys(RECENTS, MOST_RECENTS);
  }

  saveRecents(keys: readonly ServerKey[]): Promise<void> {
    return enqueue(() => preferences.setItem(RECENTS, serverKeysToJson(keys)));
  }

  /** The last catalogue the service answered, as its keeper wrote it. */
  getKeptCatalogue(): Promise<string | null> {
    return enqueue(() => preferences.getItem(KEPT_CATALOGUE));
  }

  saveKeptCatalogue(text: string): Promise<void> {
    return enqueue(() => preferences.setItem(KEPT_CATALOGUE, text));
  }

  forgetKeptCatalogue(): Promise<void> {
    return enqueue(() => preferences.removeItem(KEPT_CATALOGUE));
  }
}

function readKeys(key: string, most: number): Promise<ServerKey[]> {
  return enqueue(async () => {
    const text = await preferences.getItem(key);
    if (text === null) return [];
    const keys = serverKeysFromJson(text, most);
    if (keys) return keys;
    await preferences.removeItem(key);
    return [];
  });
}
