import type { ConfigContext, ExpoConfig } from 'expo/config';

// URL gives these in normal form: IPv4 as four decimals, IPv6 in brackets and shortest.
const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** Refuses an address a phone would send secrets to in the clear: https only, except on loopback. */
function checkedAddress(name: string, value: string | undefined): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`${name} must be an https: address (http: only on loopback), not "${value}"`);
  }
}

/** The VPN agent listens on loopback only; anywhere else its credential would cross a network in the clear. */
function checkedAgentAddress(value: string | undefined): void {
  if (!value) return;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'ws:' || !isLoopback(url.hostname)) {
    throw new Error(`EXPO_PUBLIC_VPN_AGENT_ADDRESS must be the agent's ws: address on loopback, e.g. ws://127.0.0.1:8765, not "${value}"`);
  }
}

checkedAddress('EXPO_PUBLIC_SERVICE_BASE_ADDRESS', process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS);
checkedAddress('EXPO_PUBLIC_WEB_SITE_ADDRESS', process.env.EXPO_PUBLIC_WEB_SITE_ADDRESS);
checkedAgentAddress(process.env.EXPO_PUBLIC_VPN_AGENT_ADDRESS);
// Builds once carried the agent's secret; the app now pairs with the agent at run time.
if (process.env.EXPO_PUBLIC_VPN_AGENT_SECRET !== undefined) {
  throw new Error(
    'EXPO_PUBLIC_VPN_AGENT_SECRET is no longer used: it would put a secret into the bundle. Unset it, build with ' +
      'EXPO_PUBLIC_VPN_AGENT_ADDRESS alone, and pair the app instead: open the pairing address that the agent prints at its first start ' +
      '(or run: npm run pair -w agent).',
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvanel VPN',
  slug: 'orvanel-vpn',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#FFFFFF',
  icon: './assets/images/app_icon.png',
  ios: { bundleIdentifier: 'com.orvanel.vpn', supportsTablet: false },
  android: {
    package: 'com.orvanel.vpn',
    adaptiveIcon: { foregroundImage: './assets/images/splash_icon.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Orvanel VPN', lang: 'en-US', favicon: './assets/images/app_icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-dev-client',
    // Arabic lays the app out from right to left from the first start: expo-localization sets React Native's
    // direction natively, before the first render, from the phone's language.
    ['expo-localization', { supportsRTL: true }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
        // The dark palette's page, so that a phone in dark mode starts on it.
        dark: { image: './assets/images/splash_icon.png', backgroundColor: '#12151C' },
      },
    ],
    // VpnManager and Ikev2VpnProfile, which the native IKEv2 module uses, exist from API 30 on.
    ['expo-build-properties', { android: { minSdkVersion: 30 } }],
    './modules/orvanel-vpn/app.plugin.js',
  ],
});
