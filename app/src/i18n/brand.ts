/**
 * The app's name and its logo's, the same in every language. The splash draws them before any
 * catalogue has loaded, so they live here and each catalogue takes them from here.
 */
export const APP_NAME = 'Orvanel VPN';
export const LOGO_NAME = 'Orvanel';
