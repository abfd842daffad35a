package com.google.mlkit.vision.common

class InputImage private constructor() {
  companion object {
    @JvmStatic fun fromFilePath(context: android.content.Context, imageUri: android.net.Uri): InputImage = throw RuntimeException("Stub!")
  }
}
