package sk.tarvo.miravo.recorder.core

/** How much location access the app has. */
enum class LocationAccess {
  NONE,
  WHILE_IN_USE,
  ALWAYS,
}

/** What makes the component think of starting the recording service from the background. */
enum class StartCause(val logPrefix: String) {
  CAR_CONNECTED("saver mode"),
  PHONE_RESTARTED("phone restarted"),
  APP_UPDATED("app updated"),
}

/** The facts the decision rests on, read from the platform at the moment of the event. */
data class StartFacts(
  val sdkInt: Int,
  val serviceRunning: Boolean,
  val config: RecorderConfig?,
  val saverMode: Boolean,
  val location: LocationAccess,
  val ignoringBatteryOptimizations: Boolean,
)

sealed interface StartDecision {
  object Start : StartDecision

  /** Not starting; [reason] goes into the log, a null reason is not worth a line. */
  data class Skip(val reason: String?) : StartDecision
}

/**
 * Whether to start the recording service from the background. Android 12 (API 31) refuses
 * background starts of foreground services except on listed occasions: the phone's restart and
 * the app's update are among them, a Bluetooth broadcast is not, but an app exempted from battery
 * optimisation may always start. From Android 11 (API 30) a location service started in the
 * background gets positions only with location allowed all the time (Android 14 refuses to create
 * it at all). A start that would be refused is not tried.
 */
object ServiceStartRule {
  fun decide(cause: StartCause, facts: StartFacts): StartDecision {
    if (facts.serviceRunning) return StartDecision.Skip(null)
    if (cause == StartCause.CAR_CONNECTED && !facts.saverMode) return StartDecision.Skip(null)
    if (facts.config == null) return StartDecision.Skip("the app has not been opened since it was installed")
    if (cause != StartCause.CAR_CONNECTED && !facts.config.autoStartOnBoot) {
      return StartDecision.Skip("the app does not ask for a start after a restart")
    }
    if (facts.location == LocationAccess.NONE) return StartDecision.Skip("location is not allowed")
    if (facts.sdkInt >= 30 && facts.location != LocationAccess.ALWAYS) {
      return StartDecision.Skip("location is not allowed all the time, so a service started now would record no positions")
    }
    if (cause == StartCause.CAR_CONNECTED && facts.sdkInt >= 31 && !facts.ignoringBatteryOptimizations) {
      return StartDecision.Skip("battery optimisation is on for the app, so Android allows no start from the background")
    }
    return StartDecision.Start
  }
}

/** The platform side of a start: its facts and the start itself, which may be refused by throwing. */
interface RecorderControl {
  val sdkInt: Int

  fun serviceRunning(): Boolean

  fun locationAccess(): LocationAccess

  fun ignoringBatteryOptimizations(): Boolean

  fun config(): RecorderConfig?

  fun startRecorder()
}

/** Decides, starts, and writes what happened into the component's log; it never throws. */
class ServiceStarter(private val control: RecorderControl, private val log: NativeLog) {
  fun consider(cause: StartCause, saverMode: Boolean, vehicleId: String? = null) {
    val subject = vehicleId?.let { " for car $it" } ?: ""
    try {
      val facts =
        StartFacts(
          sdkInt = control.sdkInt,
          serviceRunning = control.serviceRunning(),
          config = control.config(),
          saverMode = saverMode,
          location = control.locationAccess(),
          ignoringBatteryOptimizations = control.ignoringBatteryOptimizations(),
        )
      when (val decision = ServiceStartRule.decide(cause, facts)) {
        is StartDecision.Skip ->
          decision.reason?.let { log.add("${cause.logPrefix}: not starting the service$subject: $it") }
        StartDecision.Start -> {
          log.add("${cause.logPrefix}: starting the service$subject")
          control.startRecorder()
        }
      }
    } catch (error: Exception) {
      log.add("${cause.logPrefix}: the phone refused to start the service$subject: $error")
    }
  }
}
