// ML Kit's text recognition (com.google.mlkit.vision.text): the client and its reading.
package com.google.mlkit.vision.text

import com.google.android.gms.tasks.Task
import com.google.mlkit.vision.common.InputImage

class Text private constructor() {
  val text: String
    get() = throw RuntimeException("Stub!")

  val textBlocks: List<TextBlock>
    get() = throw RuntimeException("Stub!")

  class TextBlock private constructor() {
    val text: String
      get() = throw RuntimeException("Stub!")

    val lines: List<Line>
      get() = throw RuntimeException("Stub!")
  }

  class Line private constructor() {
    val text: String
      get() = throw RuntimeException("Stub!")

    val boundingBox: android.graphics.Rect?
      get() = throw RuntimeException("Stub!")

    val angle: Float
      get() = throw RuntimeException("Stub!")
  }
}

interface TextRecognizerOptionsInterface

interface TextRecognizer : java.io.Closeable {
  fun process(image: InputImage): Task<Text>

  override fun close()
}

object TextRecognition {
  @JvmStatic fun getClient(options: TextRecognizerOptionsInterface): TextRecognizer = throw RuntimeException("Stub!")
}
