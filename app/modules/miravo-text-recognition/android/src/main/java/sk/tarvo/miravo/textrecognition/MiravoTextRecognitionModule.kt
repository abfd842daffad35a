package sk.tarvo.miravo.textrecognition

import android.net.Uri
import com.google.mlkit.vision.common.InputImage
import com.google.mlkit.vision.text.Text
import com.google.mlkit.vision.text.TextRecognition
import com.google.mlkit.vision.text.latin.TextRecognizerOptions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * Reads the text of one picture file. Every call opens its own recognizer and closes it when the
 * reading is done, so the model is released after each receipt. Failures resolve with an error
 * record holding the native stack, which the app keeps in its diagnostics.
 */
class MiravoTextRecognitionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MiravoTextRecognition")

    AsyncFunction("recognize") { path: String, promise: Promise ->
      val context = appContext.reactContext
      if (context == null) {
        promise.resolve(failure(IllegalStateException("the app has no context")))
        return@AsyncFunction
      }
      val image = try {
        InputImage.fromFilePath(context, Uri.fromFile(File(path)))
      } catch (e: Exception) {
        promise.resolve(failure(e))
        return@AsyncFunction
      }
      val recognizer = TextRecognition.getClient(TextRecognizerOptions.DEFAULT_OPTIONS)
      recognizer.process(image)
        .addOnSuccessListener { text -> promise.resolve(reading(text)) }
        .addOnFailureListener { e -> promise.resolve(failure(e)) }
        .addOnCompleteListener { recognizer.close() }
    }
  }

  private fun reading(text: Text): Map<String, Any> {
    val lines = text.textBlocks.flatMap { block ->
      block.lines.map { line ->
        val box = line.boundingBox
        mapOf(
          "text" to line.text,
          "left" to (box?.left ?: 0),
          "top" to (box?.top ?: 0),
          "right" to (box?.right ?: 0),
          "bottom" to (box?.bottom ?: 0),
          "angle" to line.angle.toDouble(),
        )
      }
    }
    return mapOf("blocks" to text.textBlocks.map { it.text }, "lines" to lines)
  }

  private fun failure(e: Throwable): Map<String, Any> =
    mapOf(
      "error" to mapOf(
        "message" to (e.message ?: e.javaClass.name),
        "stack" to e.stackTraceToString(),
      ),
    )
}
