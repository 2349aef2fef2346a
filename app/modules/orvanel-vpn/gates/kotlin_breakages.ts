// Deliberate faults the Kotlin gate must refuse, each one edit of the module's sources.

export interface Breakage {
  /**
   * Serves as the test title and as the key of both `variants` and `refusals` in the gate, so it
   * must be unique: a second entry with the same name would replace the first one's copy before
   * anything is compiled. It can't be empty either, because the gate keeps the unedited module
   * under the empty key.
   */
  readonly name: string;
  /**
   * Only the source with this name is edited; the others are copied with just their package line
   * changed.
   */
  readonly file: 'OrvanelVpnModule.kt' | 'VpnEventService.kt';
  /**
   * Matched as exact text, indentation and newlines included, and the gate throws if it is absent.
   * Only the first occurrence is replaced, so a snippet that may recur needs enough context to pin
   * it, as the `Queues.MAIN` entry does by running on to `AsyncFunction("disconnect")`.
   */
  readonly from: string;
  /**
   * Passed to `String.replace` as a replacement string, where `$` sequences such as `$&` have a
   * special meaning. An empty string deletes the match.
   */
  readonly to: string;
}

/**
 * An entry's position picks its package: the third one compiles as `breakage.b2` from the folder
 * `b2`. A finding at either API level counts as a refusal. In the minSdk pass, an unresolved name
 * missing from the allowed list is reported before its guard is even looked at.
 */
export const kotlinBreakages: readonly Breakage[] = [
  { name: 'a constructor given too few arguments', file: 'OrvanelVpnModule.kt', from: 'Ikev2VpnProfile.Builder(options.server, options.username)', to: 'Ikev2VpnProfile.Builder(options.server)' },
  { name: 'a method given too few arguments', file: 'OrvanelVpnModule.kt', from: '.setAuthUsernamePassword(options.username, options.password, options.caCertificatePem?.let(::certificate))', to: '.setAuthUsernamePassword(options.username, options.password)' },
  { name: 'a misspelt method', file: 'OrvanelVpnModule.kt', from: 'vpnManager.stopProvisionedVpnProfile()', to: 'vpnManager.stopProvisionedVpnProfiles()' },
  { name: 'a constant of the wrong kind', file: 'OrvanelVpnModule.kt', from: 'NetworkCapabilities.NET_CAPABILITY_NOT_VPN', to: 'NetworkCapabilities.TRANSPORT_NOT_VPN' },
  { name: 'Long where the platform takes Int', file: 'OrvanelVpnModule.kt', from: 'CONSENT_REQUEST = 0x0A7E', to: 'CONSENT_REQUEST = 0x0A7EL' },
  { name: 'a missing override', file: 'VpnEventService.kt', from: 'override fun onStartCommand', to: 'fun onStartCommand' },
  { name: 'a nullable platform value read as non-null', file: 'OrvanelVpnModule.kt', from: 'vpnManager.provisionedVpnProfileState?.state', to: 'vpnManager.provisionedVpnProfileState.state' },
  { name: 'a nullable Expo value assigned to a non-null one', file: 'OrvanelVpnModule.kt', from: 'get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()', to: 'get() = appContext.reactContext' },
  { name: 'a deprecated method used without saying so', file: 'OrvanelVpnModule.kt', from: '      @Suppress("DEPRECATION")\n', to: '' },
  { name: 'an Expo queue that does not exist', file: 'OrvanelVpnModule.kt', from: '}.runOnQueue(Queues.MAIN)\n\n    AsyncFunction("disconnect")', to: '}.runOnQueue(Queues.UI)\n\n    AsyncFunction("disconnect")' },
  { name: 'an event body of the wrong type', file: 'OrvanelVpnModule.kt', from: 'sendEvent("onFact", mapOf("kind" to "state", "state" to state))', to: 'sendEvent("onFact", state)' },
  { name: 'an activity result handler with the wrong parameters', file: 'OrvanelVpnModule.kt', from: 'OnActivityResult { _, payload ->', to: 'OnActivityResult { payload ->' },
  { name: 'an API 33 call outside an SDK_INT check', file: 'OrvanelVpnModule.kt', from: 'VpnEventService.listener = { fact -> sendEvent("onFact", fact) }', to: 'VpnEventService.listener = { fact -> sendEvent("onFact", fact) }\n      vpnManager.startProvisionedVpnProfileSession()' },
  { name: 'a function that needs API 33 called before it', file: 'OrvanelVpnModule.kt', from: 'sendState(if (vpnNetwork != null) "connected" else "disconnected")', to: 'sendState(profileState())' },
  { name: 'an API 33 name that is not on the list, even behind a check', file: 'OrvanelVpnModule.kt', from: '      vpnManager.startProvisionedVpnProfileSession()\n', to: '      if (!Process.isSdkSandbox()) vpnManager.startProvisionedVpnProfileSession()\n' },
];
