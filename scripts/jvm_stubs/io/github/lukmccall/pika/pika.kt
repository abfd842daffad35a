// Pika's type descriptors and introspection (io.github.lukmccall.pika), which Expo's DSL reads. Its
// compiler plugin does not run in this JVM build, so `typeDescriptorOf` throws and nothing is
// introspectable: Expo then falls back to Kotlin reflection, as it does wherever the plugin is off.
package io.github.lukmccall.pika

class PType(val jClass: Class<*>)

class PAnnotation(val jClass: Class<*>, val arguments: Map<String, Any?>)

class PProperty<T, V>(val name: String, val type: PTypeDescriptor, val annotations: List<PAnnotation>) {
  fun get(receiver: T): V = throw UnsupportedOperationException("no introspection without the pika plugin")

  fun set(receiver: T, value: V): Unit = throw UnsupportedOperationException("no introspection without the pika plugin")
}

class PIntrospectionData<T>(val properties: List<PProperty<T, *>>)

interface PIntrospectionProvider {
  fun getIntrospectionData(): PIntrospectionData<*>
}

sealed class PTypeDescriptor {
  open class Concrete(val pType: PType, val isNullable: Boolean, val introspection: PIntrospectionData<*>?) : PTypeDescriptor() {
    class Parameterized(pType: PType, isNullable: Boolean, introspection: PIntrospectionData<*>?, val parameters: List<PTypeDescriptor>) :
      Concrete(pType, isNullable, introspection)
  }

  object Star : PTypeDescriptor()
}

fun <T> typeDescriptorOf(): PTypeDescriptor = throw UnsupportedOperationException("the pika compiler plugin did not run")

fun <T> introspectionOf(): PIntrospectionData<T> = throw UnsupportedOperationException("the pika compiler plugin did not run")

fun <T> isIntrospectable(): Boolean = false
