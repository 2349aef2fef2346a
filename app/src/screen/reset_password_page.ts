import { buildSettings } from '../build_settings';

/** The web site's page where a forgotten password is reset. */
export function resetPasswordAddress(): string {
  return `${buildSettings.webSiteAddress}/reset-password`;
}

/** True for an address on the web site's own origin (scheme, host and port all equal). */
export function isOnWebSite(address: string): boolean {
  try {
    return new URL(address).origin === new URL(buildSettings.webSiteAddress).origin;
  } catch {
    return false;
  }
}
