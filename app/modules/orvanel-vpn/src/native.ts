import { requireOptionalNativeModule } from 'expo-modules-core';

/** What the native sides take for a connect; every field is settled by the front. */
export interface NativeConnectOptions {
  readonly server: string;
  readonly remoteId: string;
  readonly username: string;
  readonly password: string;
  /** PEM of the server's root CA; null means the system's trust store. */
  readonly caCertificatePem: string | null;
}

/** The native module `OrvanelVpn` (Kotlin and Swift): it only carries out and passes facts on. */
export interface OrvanelVpnNative {
  prepare(): Promise<void>;
  connect(options: NativeConnectOptions): Promise<void>;
  /** Stops the tunnel, then sends the platform's state as a fact. */
  disconnect(): Promise<void>;
  /** Facts arrive as the native side built them; the front checks each before use. */
  addListener(event: 'onFact', listener: (fact: unknown) => void): { remove(): void };
}

/** The native module, or null in a build without it (Expo Go, the web). */
export function loadOrvanelVpnNative(): OrvanelVpnNative | null {
  return requireOptionalNativeModule<OrvanelVpnNative>('OrvanelVpn');
}
