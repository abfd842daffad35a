// Expo's native views, which the glue defines none of: only the types the module DSL names.
package expo.modules.kotlin.views

import android.view.View
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.types.NonNullableTypeConverter
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.types.descriptors.TypeDescriptor
import kotlin.reflect.KClass

class ViewManagerDefinition(internal val name: String) {
  val asyncFunctions: List<expo.modules.kotlin.functions.BaseAsyncFunctionComponent> = emptyList()
}

class ViewDefinitionBuilder<T : View>(
  @PublishedApi internal val viewClass: KClass<T>,
  @PublishedApi internal val viewType: TypeDescriptor,
  @PublishedApi internal val converters: TypeConverterProvider? = null,
) {
  fun build(): ViewManagerDefinition = throw UnsupportedOperationException("no views on the JVM")
}

class ViewTypeConverter<T : View>(val typeDescriptor: TypeDescriptor) : NonNullableTypeConverter<T>() {
  override fun convertNonNullable(value: Any, context: AppContext?, forceConversion: Boolean): T =
    throw UnsupportedOperationException("no views on the JVM")

  override fun getCppRequiredTypes() = throw UnsupportedOperationException("no views on the JVM")
}
