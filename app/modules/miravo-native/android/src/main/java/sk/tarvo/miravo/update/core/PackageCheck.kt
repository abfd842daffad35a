package sk.tarvo.miravo.update.core

import java.io.InputStream
import java.io.OutputStream
import java.security.MessageDigest

/** What the release says the package is: its SHA-256 digest and, when it names one, its size. */
class ExpectedPackage private constructor(val sha256: String, val size: Long?) {
  companion object {
    private val HEX_DIGEST = Regex("^[0-9a-f]{64}$")

    /** Fails with [IllegalArgumentException] when the digest is no SHA-256 digest or the size is negative. */
    fun of(sha256: String, size: Long?): ExpectedPackage {
      val digest = sha256.trim().lowercase()
      require(HEX_DIGEST.matches(digest)) { "the published digest is not a SHA-256 digest in hexadecimal" }
      require(size == null || size >= 0) { "the published size is negative" }
      return ExpectedPackage(digest, size)
    }
  }
}

/** The verdict on a copied package. */
sealed interface CopyResult {
  data class Verified(val size: Long, val sha256: String) : CopyResult

  data class Mismatch(val detail: String) : CopyResult
}

/**
 * Copies a package into the installer's session while hashing it, a buffer at a time, so a large
 * package never sits in memory whole. The bytes hashed are the bytes the installer receives; the
 * caller commits the session only on [CopyResult.Verified] and abandons it otherwise.
 */
object VerifyingCopy {
  const val BUFFER_BYTES = 64 * 1024

  fun copy(input: InputStream, output: OutputStream, expected: ExpectedPackage): CopyResult {
    val digest = MessageDigest.getInstance("SHA-256")
    val buffer = ByteArray(BUFFER_BYTES)
    var total = 0L
    while (true) {
      val n = input.read(buffer)
      if (n < 0) break
      total += n
      // A file longer than the release says is refused before it fills the phone's storage.
      if (expected.size != null && total > expected.size) {
        return CopyResult.Mismatch("the file is larger than the ${expected.size} bytes the release names")
      }
      digest.update(buffer, 0, n)
      output.write(buffer, 0, n)
    }
    output.flush()
    if (expected.size != null && total != expected.size) {
      return CopyResult.Mismatch("the file has $total bytes, the release names ${expected.size}")
    }
    val actual = hex(digest.digest())
    if (actual != expected.sha256) {
      return CopyResult.Mismatch("the file's SHA-256 digest ${short(actual)} is not the published ${short(expected.sha256)}")
    }
    return CopyResult.Verified(total, actual)
  }

  /** The hexadecimal SHA-256 digest of everything [input] gives, read a buffer at a time. */
  fun sha256Of(input: InputStream): String {
    val digest = MessageDigest.getInstance("SHA-256")
    val buffer = ByteArray(BUFFER_BYTES)
    while (true) {
      val n = input.read(buffer)
      if (n < 0) break
      digest.update(buffer, 0, n)
    }
    return hex(digest.digest())
  }

  /** Enough of a digest to tell two apart in a message a driver reads. */
  fun short(digest: String): String = digest.take(12) + "…"

  private fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) }
}
