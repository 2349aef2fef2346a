import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

const TOKEN = 'token';
const OPEN_FIRST_TIME = 'open first time';
const EMAIL = 'email';
/** The web build's pairing with the VPN agent on this machine (see platform/vpn_agent_pairing.ts). */
const VPN_AGENT_PAIRING = 'vpn_agent_pairing';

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
}
