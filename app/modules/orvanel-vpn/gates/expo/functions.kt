package expo.modules.kotlin.functions

// expo: functions/BaseAsyncFunctionComponent.kt
enum class Queues {
  MAIN,
  DEFAULT
}

// expo: functions/BaseAsyncFunctionComponent.kt
abstract class BaseAsyncFunctionComponent {
  // expo: functions/BaseAsyncFunctionComponent.kt
  fun runOnQueue(queue: Queues) = apply {
    TODO()
  }
}

// expo: functions/AsyncFunctionComponent.kt
abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()
