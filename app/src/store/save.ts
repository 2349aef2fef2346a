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

// One queue per value, shared by every Save object: operations on a value run in the order
// they were issued, so a read issued after an unawaited write sees that write. Values do not
// wait for each other: the kept catalogue is drawn without waiting for the secure store.
const tails = new Map<string, Promise<unknown>>();

function enqueue<T>(value: string, operation: () => Promise<T>): Promise<T> {
  const result = (tails.get(value) ?? Promise.resolve()).then(operation);
  tails.set(value, result.catch(() => undefined));
  return result;
}

/** The one way to the values kept on the phone between runs. */
export class Save {
  getToken(): Promise<string | null> {
    return enqueue(TOKEN, async () => {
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
    return enqueue(TOKEN, async () => {
      await secureStore.setItem(TOKEN, token);
      await preferences.removeItem(TOKEN);
    });
  }

  /** The service refused the stored token (it expired or was revoked): the user is signed out. */
  forgetRefusedToken(): Promise<void> {
    return this.saveToken('');
  }

  getOpenFirstTime(): Promise<string | null> {
    return enqueue(OPEN_FIRST_TIME, () => secureStore.getItem(OPEN_FIRST_TIME));
  }

  saveOpenFirstTime(): Promise<void> {
    return enqueue(OPEN_FIRST_TIME, () => secureStore.setItem(OPEN_FIRST_TIME, 'false'));
  }

  saveEmail(email: string): Promise<void> {
    return enqueue(EMAIL, () => secureStore.setItem(EMAIL, email));
  }

  getVpnAgentPairing(): Promise<string | null> {
    return enqueue(VPN_AGENT_PAIRING, () => secureStore.getItem(VPN_AGENT_PAIRING));
  }

  /** An empty text stands for "not paired". */
  saveVpnAgentPairing(pairing: string): Promise<void> {
    return enqueue(VPN_AGENT_PAIRING, () => secureStore.setItem(VPN_AGENT_PAIRING, pairing));
  }

  /** The starred servers; a stored value this app did not write is removed and reads as none. */
  getFavourites(): Promise<ServerKey[]> {
    return readKeys(FAVOURITES, MOST_FAVOURITES);
  }

  saveFavourites(keys: readonly ServerKey[]): Promise<void> {
    return enqueue(FAVOURITES, () => preferences.setItem(FAVOURITES, serverKeysToJson(keys)));
  }

  /** The servers that last reached "connected", latest first; read like the favourites. */
  getRecents(): Promise<ServerKey[]> {
    return readKeys(RECENTS, MOST_RECENTS);
  }

  saveRecents(keys: readonly ServerKey[]): Promise<void> {
    return enqueue(RECENTS, () => preferences.setItem(RECENTS, serverKeysToJson(keys)));
  }

  /** The last catalogue the service answered, as its keeper wrote it. */
  getKeptCatalogue(): Promise<string | null> {
    return enqueue(KEPT_CATALOGUE, () => preferences.getItem(KEPT_CATALOGUE));
  }

  saveKeptCatalogue(text: string): Promise<void> {
    return enqueue(KEPT_CATALOGUE, () => preferences.setItem(KEPT_CATALOGUE, text));
  }

  forgetKeptCatalogue(): Promise<void> {
    return enqueue(KEPT_CATALOGUE, () => preferences.removeItem(KEPT_CATALOGUE));
  }
}

function readKeys(key: string, most: number): Promise<ServerKey[]> {
  return enqueue(key, async () => {
    const text = await preferences.getItem(key);
    if (text === null) return [];
    const keys = serverKeysFromJson(text, most);
    if (keys) return keys;
    await preferences.removeItem(key);
    return [];
  });
}
