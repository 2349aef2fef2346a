package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionComponent

// expo: objects/ObjectDefinitionBuilder.kt
open class ObjectDefinitionBuilder {
  // expo: objects/ObjectDefinitionBuilder.kt
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent {
    TODO()
  }

  // expo: objects/ObjectDefinitionBuilder.kt
  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent {
    TODO()
  }

  // expo: objects/ObjectDefinitionBuilder.kt
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    TODO()
  }

  // expo: objects/ObjectDefinitionBuilder.kt
  fun Events(vararg events: String) {
    TODO()
  }
}
