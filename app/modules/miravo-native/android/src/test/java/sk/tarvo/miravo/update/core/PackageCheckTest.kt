package sk.tarvo.miravo.update.core

import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.io.IOException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

class PackageCheckTest {
  // SHA-256 of the bytes "miravo" (sha256sum).
  private val bytes = "miravo".toByteArray()
  private val digest = "7a349f00ad5985644ab705d0ea1ae0621ce62e62305260ccc365088b1cab01ce"

  private fun realDigest(data: ByteArray) = VerifyingCopy.sha256Of(ByteArrayInputStream(data))

  @Test
  fun theStreamedDigestIsTheStandardOne() {
    // The digest of the empty input and of "abc", as FIPS 180-2 gives them.
    assertEquals("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855", realDigest(ByteArray(0)))
    assertEquals("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad", realDigest("abc".toByteArray()))
    assertEquals(digest, realDigest(bytes))
    // Longer than one buffer, so the digest goes on across reads.
    val large = ByteArray(VerifyingCopy.BUFFER_BYTES * 3 + 17) { (it % 251).toByte() }
    val copied = ByteArrayOutputStream()
    val result = VerifyingCopy.copy(ByteArrayInputStream(large), copied, ExpectedPackage.of(realDigest(large), large.size.toLong()))
    assertEquals(CopyResult.Verified(large.size.toLong(), realDigest(large)), result)
    assertTrue(large.contentEquals(copied.toByteArray()))
  }

  @Test
  fun onlyTheExactPublishedFileIsVerified() {
    val right = realDigest(bytes)
    val other = realDigest("Miravo".toByteArray())
    val cases =
      listOf(
        Triple("the published file", ExpectedPackage.of(right, 6), "verified"),
        Triple("digest in capitals, with blanks", ExpectedPackage.of("  ${right.uppercase()} ", 6), "verified"),
        Triple("no size named", ExpectedPackage.of(right, null), "verified"),
        Triple("another digest", ExpectedPackage.of(other, 6), "the file's SHA-256 digest ${right.take(12)}… is not the published ${other.take(12)}…"),
        Triple("shorter than published (a download cut short)", ExpectedPackage.of(right, 10), "the file has 6 bytes, the release names 10"),
        Triple("longer than published", ExpectedPackage.of(right, 4), "the file is larger than the 4 bytes the release names"),
      )
    for ((what, expected, verdict) in cases) {
      val result = VerifyingCopy.copy(ByteArrayInputStream(bytes), ByteArrayOutputStream(), expected)
      val seen = if (result is CopyResult.Mismatch) result.detail else "verified"
      assertEquals(what, verdict, seen)
    }
  }

  @Test
  fun aFileLargerThanPublishedStopsBeforeItIsCopiedWhole() {
    val endless =
      object : InputStream() {
        var served = 0L

        override fun read(): Int = 0

        override fun read(b: ByteArray, off: Int, len: Int): Int {
          served += len
          return len
        }
      }
    val result = VerifyingCopy.copy(endless, ByteArrayOutputStream(), ExpectedPackage.of(digest, 1000))
    assertTrue(result is CopyResult.Mismatch)
    assertTrue("read ${endless.served}", endless.served <= VerifyingCopy.BUFFER_BYTES)
  }

  @Test
  fun aReadFailurePropagatesAndNothingIsVerified() {
    val broken =
      object : InputStream() {
        override fun read(): Int = throw IOException("No space left on device")
      }
    try {
      VerifyingCopy.copy(broken, ByteArrayOutputStream(), ExpectedPackage.of(digest, null))
      fail("a failing read must not pass as a verified file")
    } catch (e: IOException) {
      assertEquals("No space left on device", e.message)
    }
  }

  @Test
  fun aPublishedDigestThatIsNoSha256IsRefused() {
    for (bad in listOf("", "abc", digest.dropLast(1), digest + "0", "g".repeat(64))) {
      try {
        ExpectedPackage.of(bad, null)
        fail("accepted \"$bad\"")
      } catch (e: IllegalArgumentException) {
        assertEquals("the published digest is not a SHA-256 digest in hexadecimal", e.message)
      }
    }
    try {
      ExpectedPackage.of(digest, -1)
      fail("accepted a negative size")
    } catch (e: IllegalArgumentException) {
      assertEquals("the published size is negative", e.message)
    }
  }
}
