package expo.modules.kotlin.exception

// expo: exception/CodedException.kt
open class CodedException(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  // expo: exception/CodedException.kt
  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
    TODO()
  }
}

// expo: exception/CommonExceptions.kt
class Exceptions {
  // expo: exception/CommonExceptions.kt
  class ReactContextLost : CodedException(message = "The react context has been lost")
}
