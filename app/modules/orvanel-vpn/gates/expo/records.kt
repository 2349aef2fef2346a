package expo.modules.kotlin.records

// expo: records/Record.kt
interface Record

// expo: records/Field.kt
@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Field(val key: String = "")
