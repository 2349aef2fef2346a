/*
 * Loads the native module once, at first import, and wraps it in the front that the app shares as
 * a single instance. Importers must handle null before calling it.
 */
import { Platform } from 'react-native';

import { createOrvanelVpn, type OrvanelVpnFront } from './src/front';
import { loadOrvanelVpnNative } from './src/native';

export { CONNECT_BOUND_MS, createOrvanelVpn } from './src/front';
export type { ConnectRequest, FrontOptions, FrontPlatform, OrvanelVpnFront } from './src/front';
export type { AndroidFact, IosFact, IosStatus, PlatformFact } from './src/facts';
export type { NativeConnectOptions, OrvanelVpnNative } from './src/native';
export { androidReport, iosReport } from './src/reports';
export type { Report } from './src/reports';

function load(): OrvanelVpnFront | null {
  const native = loadOrvanelVpnNative();
  // The platform check also narrows Platform.OS to the two values createOrvanelVpn accepts, so it
  // has to precede that call.
  if (native === null || (Platform.OS !== 'android' && Platform.OS !== 'ios')) return null;
  return createOrvanelVpn(native, Platform.OS);
}

/** The phone's IKEv2 tunnel, or null in a build without the native module (Expo Go, the web). */
export const orvanelVpn: OrvanelVpnFront | null = load();
