package expo.modules.orvanelvpn

import android.app.Service
import android.content.Intent
import android.net.VpnManager
import android.os.Build
import android.os.IBinder
import androidx.annotation.RequiresApi

/** Receives the platform's VPN events (API 33+) and hands them to the module as facts. */
class VpnEventService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      intent?.action == VpnManager.ACTION_VPN_MANAGER_EVENT
    ) {
      fact(intent)?.let { listener?.invoke(it) }
    }
    stopSelf(startId)
    return START_NOT_STICKY
  }

  @RequiresApi(Build.VERSION_CODES.TIRAMISU)
  private fun fact(intent: Intent): Map<String, Any>? {
    val categories = intent.categories ?: return null
    val category = when {
      VpnManager.CATEGORY_EVENT_IKE_ERROR in categories -> "ikeError"
      VpnManager.CATEGORY_EVENT_NETWORK_ERROR in categories -> "networkError"
      VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER in categories -> "deactivatedByUser"
      VpnManager.CATEGORY_EVENT_ALWAYS_ON_STATE_CHANGED in categories -> "alwaysOnStateChanged"
      else -> return null
    }
    val fact = mutableMapOf<String, Any>("kind" to "event", "category" to category)
    if (category == "ikeError" || category == "networkError") {
      when (intent.getIntExtra(VpnManager.EXTRA_ERROR_CLASS, -1)) {
        VpnManager.ERROR_CLASS_RECOVERABLE -> fact["errorClass"] = "recoverable"
        VpnManager.ERROR_CLASS_NOT_RECOVERABLE -> fact["errorClass"] = "notRecoverable"
      }
      if (intent.hasExtra(VpnManager.EXTRA_ERROR_CODE)) {
        fact["errorCode"] = intent.getIntExtra(VpnManager.EXTRA_ERROR_CODE, -1)
      }
    }
    return fact
  }

  companion object {
    /** Set by the module while it lives; events that arrive without it are dropped. */
    @Volatile
    var listener: ((Map<String, Any>) -> Unit)? = null
  }
}
