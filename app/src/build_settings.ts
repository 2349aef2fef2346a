import { Platform } from 'react-native';

// Inlined by Expo at build time; only direct `process.env.EXPO_PUBLIC_*` reads are replaced.
const serviceFromBuild = process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS;
const webSiteFromBuild = process.env.EXPO_PUBLIC_WEB_SITE_ADDRESS;

// The web build is served by the service itself, so its own origin is the default there.
const pageOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : '';

/** The service's base address and the web site's address, fixed per build. Tests may assign them. */
export const buildSettings: { serviceBaseAddress: string; webSiteAddress: string } = {
  serviceBaseAddress: serviceFromBuild || pageOrigin,
  webSiteAddress: webSiteFromBuild || serviceFromBuild || pageOrigin,
};
