import type { FrontPlatform } from './front_platform';
import type { NativeConnectOptions } from './native';
import { isServerAddress } from './server_address';

export interface ConnectRequest {
  readonly server: string;
  /** The server's IKE identity; the server address when absent. */
  readonly remoteId?: string;
  readonly username: string;
  readonly password: string;
  /** PEM of the server's root CA; the system's trust store when absent or empty. */
  readonly caCertificatePem?: string;
}

export type SettledRequest = { readonly ok: true; readonly options: NativeConnectOptions } | { readonly ok: false; readonly reason: string };

/** What the platform is given for a request, or why it is not asked at all. */
export function settleRequest(request: ConnectRequest, platform: FrontPlatform): SettledRequest {
  const { server, username, password } = request;
  const refuse = (reason: string): SettledRequest => ({ ok: false, reason });
  if (!server) return refuse('no server address');
  if (!isServerAddress(server)) return refuse(`the server "${server}" is not a host name or IP address`);
  if (!username) return refuse('no EAP user name');
  if (!password) return refuse('no EAP password');
  const remoteId = request.remoteId || server;
  // Android's platform VPN takes the server address as the remote identity.
  if (platform === 'android' && remoteId !== server) return refuse(`on Android the remote identity must be the server address, not "${remoteId}"`);
  const caCertificatePem = request.caCertificatePem?.trim() ? request.caCertificatePem : null;
  return { ok: true, options: { server, remoteId, username, password, caCertificatePem } };
}
