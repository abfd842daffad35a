// android.graphics.Color, which Expo's colour converter reads.
package android.graphics

open class Color {
  fun toArgb(): Int = throw RuntimeException("Stub!")

  fun red(): Float = throw RuntimeException("Stub!")

  fun green(): Float = throw RuntimeException("Stub!")

  fun blue(): Float = throw RuntimeException("Stub!")

  fun alpha(): Float = throw RuntimeException("Stub!")

  companion object {
    const val BLACK: Int = -0x1000000

    @JvmStatic fun valueOf(color: Int): Color = throw RuntimeException("Stub!")

    @JvmStatic fun valueOf(r: Float, g: Float, b: Float, a: Float): Color = throw RuntimeException("Stub!")

    @JvmStatic fun argb(alpha: Int, red: Int, green: Int, blue: Int): Int = throw RuntimeException("Stub!")

    @JvmStatic fun red(color: Int): Int = throw RuntimeException("Stub!")

    @JvmStatic fun green(color: Int): Int = throw RuntimeException("Stub!")

    @JvmStatic fun blue(color: Int): Int = throw RuntimeException("Stub!")

    @JvmStatic fun alpha(color: Int): Int = throw RuntimeException("Stub!")

    @JvmStatic fun parseColor(colorString: String): Int = throw RuntimeException("Stub!")
  }
}

class Bitmap private constructor()

class Rect {
  @JvmField var left: Int = 0
  @JvmField var top: Int = 0
  @JvmField var right: Int = 0
  @JvmField var bottom: Int = 0
}
