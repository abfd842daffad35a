package android.view

open class View(context: android.content.Context) {
  open fun getId(): Int = throw RuntimeException("Stub!")
}
