// The interface's wrapper of the Bluetooth bridge.
import type { BtDevice } from './bt_discovery';
import type { BtState, ConnectedVehicle } from './bt_state/bt_state';
import type { Vehicle } from './models';

/**
 * What the interface asks of the Bluetooth component. It passes everything through to the
 * bridge, except that the paired devices read as none whenever they cannot be read.
 */
export class PlatformBt {
  constructor(private readonly _bt: BtState) {}

  get componentPresent(): boolean {
    return this._bt.componentPresent;
  }

  connectedVehicle(): Promise<ConnectedVehicle | null> {
    return this._bt.connectedVehicle();
  }

  refreshConnected(): Promise<void> {
    return this._bt.refreshConnected();
  }

  bluetoothEnabled(): Promise<boolean | null> {
    return this._bt.bluetoothEnabled();
  }

  recentDevices(): Promise<BtDevice[]> {
    return this._bt.recentDevices();
  }

  async bondedDevices(): Promise<BtDevice[]> {
    try {
      return await this._bt.bondedDevices();
    } catch {
      return [];
    }
  }

  /** Hands the component the Bluetooth identities of these cars, in list order. */
  setVehicles(vehicles: readonly Vehicle[]): Promise<void> {
    return this._bt.setVehicles(vehicles.flatMap((v) => v.bluetoothEntries));
  }

  setSaverMode(on: boolean): Promise<void> {
    return this._bt.setSaverMode(on);
  }

  deviceInfo(): Promise<string> {
    return this._bt.deviceInfo();
  }
}
