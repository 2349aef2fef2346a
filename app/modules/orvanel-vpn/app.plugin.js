// @ts-check
const { withEntitlementsPlist } = require('expo/config-plugins');

// NEVPNManager needs the Personal VPN entitlement. Android needs nothing here: the event
// service is in the module's own manifest and minSdk 30 comes from expo-build-properties.
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOrvanelVpn = (config) =>
  withEntitlementsPlist(config, (mod) => {
    mod.modResults['com.apple.developer.networking.vpn.api'] = ['allow-vpn'];
    return mod;
  });

module.exports = withOrvanelVpn;
