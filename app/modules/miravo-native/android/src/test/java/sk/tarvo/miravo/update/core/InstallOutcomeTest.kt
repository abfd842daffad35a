package sk.tarvo.miravo.update.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class InstallOutcomeTest {
  private fun report(status: Int, message: String?): String =
    when (val r = InstallOutcome.of(status, message)) {
      SessionResult.NeedsConfirmation -> "confirm"
      is SessionResult.Finished -> if (r.event.value.isEmpty()) r.event.status.name else "${r.event.status.name}: ${r.event.value}"
    }

  @Test
  fun everyInstallerStatusBecomesTheAppsReport() {
    val cases =
      listOf(
        Triple(-1, null, "confirm"),
        Triple(0, "INSTALL_SUCCEEDED", "INSTALLATION_DONE"),
        Triple(3, "User rejected permissions", "CANCELED"),
        Triple(1, null, "INSTALLATION_ERROR: the installer failed"),
        Triple(2, "blocked by policy", "INSTALLATION_ERROR: the installation was blocked (a device policy or the package verifier): blocked by policy"),
        Triple(4, "INSTALL_PARSE_FAILED_NOT_APK", "INSTALLATION_ERROR: the package is invalid (damaged or not signed as the installed app): INSTALL_PARSE_FAILED_NOT_APK"),
        Triple(5, "INSTALL_FAILED_VERSION_DOWNGRADE", "INSTALLATION_ERROR: the package conflicts with the installed app (another signature or an older version): INSTALL_FAILED_VERSION_DOWNGRADE"),
        Triple(6, "  ", "INSTALLATION_ERROR: not enough storage to install"),
        Triple(7, null, "INSTALLATION_ERROR: the package does not fit this phone"),
        Triple(8, null, "INSTALLATION_ERROR: the installation took too long"),
        Triple(42, "new in Android 99", "INTERNAL_ERROR: unknown installer status 42: new in Android 99"),
      )
    for ((status, message, expected) in cases) assertEquals("status $status", expected, report(status, message))
  }

  @Test
  fun anEventCarriesItsStatusNameAndValue() {
    assertEquals(mapOf("status" to "CHECKSUM_ERROR", "value" to ""), UpdateEvent(UpdateStatus.CHECKSUM_ERROR).toMap())
  }

  @Test
  fun oneInstallationAtATime() {
    var now = 0L
    val gate = InstallGate({ now }, staleAfterMs = 1000)
    assertTrue(gate.tryBegin())
    assertFalse("a second one while the first runs", gate.tryBegin())
    gate.committed(7)
    assertFalse("another session's end does not open it", gate.finished(8))
    assertFalse(gate.tryBegin())
    assertTrue(gate.finished(7))
    assertTrue("open again after the end", gate.tryBegin())
    gate.abandon()
    assertTrue("open again after a failure before the commit", gate.tryBegin())
    now = 999
    assertFalse(gate.tryBegin())
    now = 1000
    assertTrue("a confirmation left unanswered does not block for ever", gate.tryBegin())
  }
}
