package expo.modules.orvanelvpn

import android.app.Activity
import android.content.Context
import android.net.ConnectivityManager
import android.net.Ikev2VpnProfile
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.net.VpnManager
import android.net.VpnProfileState
import android.os.Build
import android.os.Process
import androidx.annotation.RequiresApi
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayInputStream
import java.security.cert.CertificateException
import java.security.cert.CertificateFactory
import java.security.cert.X509Certificate

class ConnectOptions : Record {
  @Field val server: String = ""
  @Field val remoteId: String = ""
  @Field val username: String = ""
  @Field val password: String = ""
  @Field val caCertificatePem: String? = null
}

private const val CONSENT_REQUEST = 0x0A7E

private class RemoteIdException :
  CodedException("ERR_REMOTE_ID", "Android's platform VPN takes the server address as the remote identity", null)

private class MissingServiceException(service: String) :
  CodedException("ERR_VPN_SERVICE", "The system service $service is not available", null)

private class CaCertificateException(cause: Throwable) :
  CodedException("ERR_CA_CERTIFICATE", "The CA certificate is not an X.509 certificate in PEM form", cause)

/**
 * The platform's own IKEv2 client through VpnManager. It only carries out requests and
 * passes facts on; the TypeScript front decides what they mean.
 */
class OrvanelVpnModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()
  private val vpnManager: VpnManager
    get() = context.getSystemService(VpnManager::class.java) ?: throw MissingServiceException("VpnManager")
  private val connectivity: ConnectivityManager
    get() = context.getSystemService(ConnectivityManager::class.java) ?: throw MissingServiceException("ConnectivityManager")

  // This app's VPN network while it is up; another app's VPN is none of ours.
  @Volatile private var vpnNetwork: Network? = null
  @Volatile private var stopping = false
  private var startAfterConsent = false

  // Before API 33 the platform reports no profile state: this app's VPN network coming and
  // going is the fact. The owner is known only to the owning app, and it comes with the
  // capabilities, which follow every onAvailable.
  private val vpnNetworks = object : ConnectivityManager.NetworkCallback() {
    override fun onCapabilitiesChanged(network: Network, networkCapabilities: NetworkCapabilities) {
      if (networkCapabilities.ownerUid != Process.myUid() || vpnNetwork == network) return
      vpnNetwork = network
      sendTunnelState()
    }

    override fun onLost(network: Network) {
      if (vpnNetwork != network) return
      vpnNetwork = null
      // A stop the app asked for is over once the network is gone, whatever the profile reads.
      if (stopping) sendState("disconnected") else sendTunnelState()
    }
  }

  override fun definition() = ModuleDefinition {
    Name("OrvanelVpn")
    Events("onFact")

    OnCreate {
      VpnEventService.listener = { fact -> sendEvent("onFact", fact) }
      val vpnRequest = NetworkRequest.Builder()
        .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
        .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
        .build()
      connectivity.registerNetworkCallback(vpnRequest, vpnNetworks)
    }

    OnDestroy {
      VpnEventService.listener = null
      runCatching { connectivity.unregisterNetworkCallback(vpnNetworks) }
    }

    // The consent dialog comes with the first profile, so it is asked at the first connect.
    AsyncFunction("prepare") {}

    AsyncFunction("connect") { options: ConnectOptions ->
      if (options.remoteId != options.server) throw RemoteIdException()
      stopping = false
      // EAP-MSCHAPv2; a null CA means the system's trust store.
      val profile = Ikev2VpnProfile.Builder(options.server, options.username)
        .setAuthUsernamePassword(options.username, options.password, options.caCertificatePem?.let(::certificate))
        .build()
      val consent = vpnManager.provisionVpnProfile(profile)
      if (consent == null) {
        start()
      } else {
        startAfterConsent = true
        appContext.throwingActivity.startActivityForResult(consent, CONSENT_REQUEST)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("disconnect") {
      startAfterConsent = false
      stopping = true
      vpnManager.stopProvisionedVpnProfile()
      // With no network of this app's up there is nothing to wait for, even while the
      // profile still reads connecting; otherwise the lost network tells the rest.
      if (vpnNetwork == null) sendState("disconnected")
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != CONSENT_REQUEST) return@OnActivityResult
      val granted = payload.resultCode == Activity.RESULT_OK
      sendEvent("onFact", mapOf("kind" to "consent", "granted" to granted))
      val wanted = startAfterConsent
      startAfterConsent = false
      if (!granted || !wanted) return@OnActivityResult
      // No promise is left to reject here: a start the platform refuses becomes a fact.
      try {
        start()
      } catch (e: RuntimeException) {
        sendState("failed")
      }
    }
  }

  private fun start() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      vpnManager.startProvisionedVpnProfileSession()
      // The state may not have moved yet; the platform took the start, so it is connecting.
      val state = profileState()
      sendState(if (state == "disconnected") "connecting" else state)
    } else {
      @Suppress("DEPRECATION")
      vpnManager.startProvisionedVpnProfile()
      // The only fact before API 33: the platform took the start.
      sendState("connecting")
    }
  }

  private fun sendTunnelState() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      sendState(profileState())
    } else {
      sendState(if (vpnNetwork != null) "connected" else "disconnected")
    }
  }

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun profileState(): String =
    when (vpnManager.provisionedVpnProfileState?.state) {
      VpnProfileState.STATE_CONNECTING -> "connecting"
      VpnProfileState.STATE_CONNECTED -> "connected"
      VpnProfileState.STATE_FAILED -> "failed"
      else -> "disconnected"
    }

  private fun sendState(state: String) {
    sendEvent("onFact", mapOf("kind" to "state", "state" to state))
  }

  private fun certificate(pem: String): X509Certificate =
    try {
      CertificateFactory.getInstance("X.509")
        .generateCertificate(ByteArrayInputStream(pem.toByteArray(Charsets.US_ASCII))) as X509Certificate
    } catch (e: CertificateException) {
      throw CaCertificateException(e)
    }
}
