package sk.tarvo.miravo.recorder.core

/**
 * The component in one process: the platform's broadcasts and the app's channel calls meet
 * here. A connection of a listed car in saver mode may start the recording service, whichever
 * way the component learnt of it.
 */
class BtRuntime(
  val component: BtComponent,
  radio: BluetoothRadio,
  private val starter: ServiceStarter,
) {
  val channel = BtChannel(component, radio, ::onNotice)

  fun aclConnected(device: DeviceFacts) {
    component.connected(device)?.let(::onNotice)
  }

  fun aclDisconnected(device: DeviceFacts) = component.disconnected(device)

  fun adapterSwitched(on: Boolean) = component.adapterSwitched(on)

  fun phoneRestarted(bootedAt: Long) {
    component.phoneRestarted(bootedAt)
    starter.consider(StartCause.PHONE_RESTARTED, component.saverMode)
  }

  fun appUpdated() = starter.consider(StartCause.APP_UPDATED, component.saverMode)

  private fun onNotice(notice: Notice) {
    val id = notice.vehicleId ?: return
    starter.consider(StartCause.CAR_CONNECTED, component.saverMode, id)
  }
}
