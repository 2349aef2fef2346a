package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// expo: AppContext.kt
class AppContext {
  // expo: AppContext.kt
  val reactContext: Context?
    get() = TODO()

  // expo: AppContext.kt
  val throwingActivity: Activity
    get() = TODO()
}
