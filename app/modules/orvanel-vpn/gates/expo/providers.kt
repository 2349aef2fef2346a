package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

// expo: providers/AppContextProvider.kt
interface AppContextProvider {
  // expo: providers/AppContextProvider.kt
  val appContext: AppContext
}
