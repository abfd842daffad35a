package sk.tarvo.miravo.recorder.core

/** A clock the tests move by hand. */
class FakeTime(var now: Long = 1_772_434_800_000L) {
  fun advance(ms: Long) {
    now += ms
  }
}

/** The platform's Bluetooth as a test sets it up. */
class FakeRadio : BluetoothRadio {
  var permission = true
  var enabled = true
  var connected = mutableListOf<DeviceFacts>()
  var complete = true
  var notes = emptyList<String>()
  val bonded = mutableListOf<DeviceFacts>()

  override fun hasConnectPermission() = permission

  override fun isEnabled() = enabled

  override fun connectedDevices() = RadioSnapshot(connected.toList(), complete, notes)

  override fun bondedDevices() = bonded.toList()

  override fun deviceInfo() = "Test phone, Android 15 (API 35)"
}

/** The recording service's side of a start, counting the starts it was asked for. */
class FakeControl(
  override var sdkInt: Int = 35,
  var running: Boolean = false,
  var location: LocationAccess = LocationAccess.ALWAYS,
  var batteryExempt: Boolean = true,
  var config: RecorderConfig? = RecorderConfig(true, "Miravo", "Trip tracking is on", 112233),
  var refusal: Exception? = null,
) : RecorderControl {
  var starts = 0

  override fun serviceRunning() = running

  override fun locationAccess() = location

  override fun ignoringBatteryOptimizations() = batteryExempt

  override fun config() = config

  override fun startRecorder() {
    refusal?.let { throw it }
    starts++
  }
}

/** One process's component over a store that outlives it. */
class Phone(
  val store: KeyValueStore = MemoryStore(),
  val time: FakeTime = FakeTime(),
  val radio: FakeRadio = FakeRadio(),
  val control: FakeControl = FakeControl(),
) {
  val log = NativeLog(store, { time.now })
  val component = BtComponent(store, { time.now }, log)
  val runtime = BtRuntime(component, radio, ServiceStarter(control, log))

  fun call(method: String, argument: Any? = null): String? = runtime.channel.invoke(method, argument)

  /** The same phone after the system ended the process and a broadcast started a new one. */
  fun restartedProcess() = Phone(store, time, radio, control)
}

fun device(mac: String, name: String?, deviceClass: Int? = null) =
  DeviceFacts(mac, name, deviceClass, deviceClass?.and(0x1f00))

const val CARS =
  """[{"id":"car-1","btName":"SKODA BT","btMac":"AA:00:00:00:00:01"},""" +
    """{"id":"car-1","btName":"Octavia Kit","btMac":null},""" +
    """{"id":"car-2","btName":"SUPERB","btMac":"AA:00:00:00:00:02"}]"""
