package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.providers.AppContextProvider

// expo: modules/Module.kt
abstract class Module : AppContextProvider {
  // expo: modules/Module.kt
  override val appContext: AppContext
    get() = TODO()

  // expo: modules/Module.kt
  fun sendEvent(name: String, body: Map<String, Any?>) {
    TODO()
  }

  // expo: modules/Module.kt
  abstract fun definition(): ModuleDefinitionData
}

// expo: modules/Module.kt
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder().also(block).let { TODO() }
}

// expo: modules/ModuleDefinitionData.kt
class ModuleDefinitionData

// expo: modules/ModuleDefinitionBuilder.kt
open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  // expo: modules/ModuleDefinitionBuilder.kt
  fun Name(name: String) {
    TODO()
  }

  // expo: modules/ModuleDefinitionBuilder.kt
  inline fun OnCreate(crossinline body: () -> Unit) {
    TODO()
  }

  // expo: modules/ModuleDefinitionBuilder.kt
  inline fun OnDestroy(crossinline body: () -> Unit) {
    TODO()
  }

  // expo: modules/ModuleDefinitionBuilder.kt
  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    TODO()
  }
}

// expo: modules/ModuleDefinitionBuilder.kt
class ModuleDefinitionBuilder : InternalModuleDefinitionBuilder()
