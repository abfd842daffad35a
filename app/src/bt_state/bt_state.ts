// The bridge to the native Bluetooth component, over its method channel.
import { BtDevice } from '../bt_discovery';
import type { BluetoothEntry } from '../models';
import { ChannelUnavailableError } from '../platform/bluetooth/types';
import type { ChannelValue, MethodChannel } from '../platform/bluetooth/types';
import { systemClock } from '../platform/clock/system';
import type { Clock } from '../platform/clock/types';
import type { ConnectedVehicle } from '../tracking/trip_decision';

export type { ConnectedVehicle };

/** One line of the component's own log. */
export interface NativeLogEntry {
  readonly ts: number;
  readonly msg: string;
}

/** What `deviceInfo` answers when the component gives no description. */
export const UNKNOWN_DEVICE_INFO = 'unknown';
/** What `deviceInfo` answers in a build without the component. */
export const MISSING_COMPONENT_INFO = 'Bluetooth component missing from this build';
/** The component log line that reports a build without the component, once per process. */
export const MISSING_COMPONENT_LOG =
  'the Bluetooth component is missing from this build: company cars cannot be recognised';

/**
 * Each method of the component with its JSON forms read into records. Failures of the component
 * propagate; in a build without it, the reading methods fail (so nobody mistakes that for "no car
 * connected"), while the device description and the log say that it is missing.
 */
export class BtState {
  private _missingReported = false;

  constructor(
    private readonly _channel: MethodChannel,
    private readonly _clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  /** False when the build has no native component. */
  get componentPresent(): boolean {
    return this._channel.available;
  }

  /** The listed car the phone is connected to, with the time the connection began, or null. */
  async connectedVehicle(): Promise<ConnectedVehicle | null> {
    const json = parseText(await this._call('connectedVehicle'), 'connectedVehicle');
    if (json === null) return null;
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('connectedVehicle: the component sent no object');
    }
    const m = json as Record<string, unknown>;
    if (typeof m.vehicleId !== 'string' || m.vehicleId === '') {
      throw new TypeError('connectedVehicle: "vehicleId" must be a text');
    }
    if (typeof m.since !== 'number' || !Number.isFinite(m.since)) {
      throw new TypeError('connectedVehicle: "since" must be a number');
    }
    return { vehicleId: m.vehicleId, since: Math.trunc(m.since) };
  }

  /** Asks the component to re-check the connected car now. */
  async refreshConnected(): Promise<void> {
    await this._call('refreshConnected');
  }

  /** Devices the phone connected to recently, with their last connection time. */
  async recentDevices(): Promise<BtDevice[]> {
    return devicesOf(await this._call('recentDevices'), 'recentDevices');
  }

  /**
   * Whether the phone's Bluetooth is switched on; null where the platform does not tell
   * (iOS shows an app only the audio route). Off, no car can connect and no trip can start.
   */
  async bluetoothEnabled(): Promise<boolean | null> {
    const json = parseText(await this._call('bluetoothEnabled'), 'bluetoothEnabled');
    if (json === null) return null;
    if (typeof json !== 'boolean')
      throw new TypeError('bluetoothEnabled: the component sent no bool');
    return json;
  }

  /** The paired devices. */
  async bondedDevices(): Promise<BtDevice[]> {
    return devicesOf(await this._call('bondedDevices'), 'bondedDevices');
  }

  /** The Bluetooth identities of the company cars, each with its car's id. */
  async setVehicles(entries: readonly BluetoothEntry[]): Promise<void> {
    const list = entries.map((e) => ({
      id: e.id,
      btName: e.btName ?? null,
      btMac: e.btMac ?? null,
    }));
    await this._call('setVehicles', JSON.stringify(list));
  }

  async setSaverMode(on: boolean): Promise<void> {
    await this._call('setSaverMode', on);
  }

  /** A description of the phone; "unknown" when the component gives none. */
  async deviceInfo(): Promise<string> {
    if (!this._channel.available) return MISSING_COMPONENT_INFO;
    let result: ChannelValue;
    try {
      result = await this._call('deviceInfo');
    } catch (error) {
      if (error instanceof ChannelUnavailableError) return MISSING_COMPONENT_INFO;
      throw error;
    }
    if (result === null) return UNKNOWN_DEVICE_INFO;
    const text = String(result).trim();
    return text === '' ? UNKNOWN_DEVICE_INFO : text;
  }

  /** Returns the component's log and clears it there. */
  async drainNativeLog(): Promise<NativeLogEntry[]> {
    let result: ChannelValue;
    try {
      result = await this._call('drainNativeLog');
    } catch (error) {
      if (!(error instanceof ChannelUnavailableError)) throw error;
      if (this._missingReported) return [];
      this._missingReported = true;
      return [{ ts: this._clock.now(), msg: MISSING_COMPONENT_LOG }];
    }
    const json = parseText(result, 'drainNativeLog');
    if (json === null) return [];
    if (!Array.isArray(json)) throw new TypeError('drainNativeLog: the component sent no list');
    return json.flatMap((e: unknown): NativeLogEntry[] => {
      if (typeof e !== 'object' || e === null) return [];
      const m = e as Record<string, unknown>;
      if (typeof m.msg !== 'string') return [];
      const ts =
        typeof m.ts === 'number' && Number.isFinite(m.ts) ? Math.trunc(m.ts) : this._clock.now();
      return [{ ts, msg: m.msg }];
    });
  }

  private _call(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    if (!this._channel.available) {
      return Promise.reject(new ChannelUnavailableError(this._channel.name));
    }
    return this._channel.invoke(method, argument);
  }
}

/** A JSON text result: null and "" (and JSON null) read as nothing. */
function parseText(result: ChannelValue, method: string): unknown {
  if (result === null) return null;
  if (typeof result !== 'string') throw new TypeError(`${method}: the component sent no text`);
  if (result.trim() === '') return null;
  try {
    return JSON.parse(result) as unknown;
  } catch {
    throw new TypeError(`${method}: the component sent broken JSON`);
  }
}

/** Device objects; one the app cannot read (no address) is left out rather than failing all. */
function devicesOf(result: ChannelValue, method: string): BtDevice[] {
  const json = parseText(result, method);
  if (json === null) return [];
  if (!Array.isArray(json)) throw new TypeError(`${method}: the component sent no list`);
  return json.flatMap((e: unknown) => {
    try {
      return [BtDevice.fromJson(e)];
    } catch {
      return [];
    }
  });
}
