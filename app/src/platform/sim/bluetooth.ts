import { ChannelUnavailableError, BT_STATE_CHANNEL } from '../bluetooth/types';
import type { ChannelValue, MethodChannel } from '../bluetooth/types';
import type { Clock } from '../clock/types';
import { SimObservable } from './observable';

/** A Bluetooth device the virtual phone can meet. Classes left out are unknown to the phone. */
export interface SimBtDeviceSpec {
  readonly mac: string;
  readonly name?: string | null;
  readonly deviceClass?: number;
  readonly majorClass?: number;
}

/** A device as the phone knows it now. */
export interface SimBtDeviceState {
  readonly mac: string;
  readonly name: string | null;
  readonly deviceClass: number | null;
  readonly majorClass: number | null;
  readonly nearby: boolean;
  readonly paired: boolean;
  readonly connected: boolean;
  /** When the current connection began, or null. */
  readonly connectedSince: number | null;
  /** The last time the phone was connected to it, or null when never. */
  readonly lastSeen: number | null;
}

/** One Bluetooth identity of a company car, as the app last sent it. */
export interface SimVehicleEntry {
  readonly id: string;
  readonly btName: string | null;
  readonly btMac: string | null;
}

export interface SimBluetoothOptions {
  /** What "deviceInfo" answers; null makes it answer null. */
  readonly deviceInfo?: string | null;
  /** Whether the app may see Bluetooth connections (the Bluetooth-connect permission). */
  readonly allowed?: () => boolean;
}

/** Methods that read connections, refused by the system without the Bluetooth-connect permission. */
const GUARDED_METHODS = new Set([
  'connectedVehicle',
  'refreshConnected',
  'recentDevices',
  'bondedDevices',
]);

interface DeviceRecord {
  mac: string;
  name: string | null;
  deviceClass: number | null;
  majorClass: number | null;
  nearby: boolean;
  paired: boolean;
  connectedSince: number | null;
  lastSeen: number | null;
}

/** Entries beyond this are dropped oldest first, as a native ring buffer would. */
const NATIVE_LOG_LIMIT = 500;

/**
 * The phone's Bluetooth and the native component that watches it, reached by the app only
 * through `channel` ("sk.tarvo.bt_state"). A test or the control panel drives the radio side:
 * devices in range, pairing, connecting and disconnecting.
 */
export class SimBluetooth extends SimObservable {
  readonly channel: MethodChannel;

  private readonly _devices = new Map<string, DeviceRecord>();
  /** Connections the component has noticed: address key -> when it noticed the connection begin. */
  private readonly _noticed = new Map<string, number>();
  private _entries: SimVehicleEntry[] = [];
  private _saverMode = false;
  private _enabled = true;
  private _nativeMissing = false;
  private _missesEvents = false;
  private _log: { ts: number; msg: string }[] = [];
  private readonly _failures = new Map<string, string>();
  private readonly _serviceStartListeners = new Set<() => void>();
  private _deviceInfo: string | null;
  private _calls: string[] = [];
  private readonly _allowed: () => boolean;

  constructor(
    private readonly _clock: Clock,
    options: SimBluetoothOptions = {},
  ) {
    super();
    this._allowed = options.allowed ?? (() => true);
    this._deviceInfo =
      options.deviceInfo === undefined ? 'Virtual phone, Android 15 (API 35)' : options.deviceInfo;
    const self = this; // eslint-disable-line @typescript-eslint/no-this-alias
    this.channel = {
      name: BT_STATE_CHANNEL,
      get available() {
        return !self._nativeMissing;
      },
      invoke: (method, argument) => this._invoke(method, argument ?? null),
    } satisfies MethodChannel;
  }

  // ---- the radio side, driven by a person or a test ----

  /**
   * Puts a device in the phone's world (in range unless told otherwise); `lastSeen` says when the
   * phone was last connected to it, for a device met before the app was opened.
   */
  addDevice(
    device: SimBtDeviceSpec,
    where: { nearby?: boolean; paired?: boolean; lastSeen?: number } = {},
  ): void {
    const key = keyOf(device.mac);
    if (this._devices.has(key)) throw new Error(`device ${device.mac} exists already`);
    const deviceClass = device.deviceClass ?? null;
    const majorClass = device.majorClass ?? (deviceClass === null ? null : deviceClass & 0x1f00);
    this._devices.set(key, {
      mac: device.mac,
      name: device.name ?? null,
      deviceClass,
      majorClass,
      nearby: where.nearby ?? true,
      paired: where.paired ?? false,
      connectedSince: null,
      lastSeen: where.lastSeen ?? null,
    });
    this._changed();
  }

  /** Renames a device (head units can be renamed in the car's menu). */
  rename(mac: string, name: string | null): void {
    this._device(mac).name = name;
    this._changed();
  }

  /** Moves a device into or out of range; leaving range ends its connection. */
  setNearby(mac: string, nearby: boolean): void {
    const d = this._device(mac);
    if (!nearby && d.connectedSince !== null) this._drop(d, 'out of range');
    d.nearby = nearby;
    this._changed();
  }

  pair(mac: string): void {
    this._device(mac).paired = true;
    this._changed();
  }

  unpair(mac: string): void {
    const d = this._device(mac);
    if (d.connectedSince !== null) this._drop(d, 'unpaired');
    d.paired = false;
    this._changed();
  }

  /**
   * Connects to a device in range, pairing it first when needed. Connecting twice is a no-op.
   * `since` is when the connection began, for one that outlived a reload of the page.
   */
  connect(mac: string, since: number = this._clock.now()): void {
    const d = this._device(mac);
    if (!this._enabled) throw new Error('Bluetooth is switched off');
    if (!d.nearby) throw new Error(`device ${mac} is out of range`);
    if (d.connectedSince !== null) return;
    d.paired = true;
    d.connectedSince = since;
    d.lastSeen = since;
    if (!this._missesEvents) this._notice(d, since);
    this._changed();
  }

  disconnect(mac: string): void {
    const d = this._device(mac);
    if (d.connectedSince === null) return;
    this._drop(d, 'disconnected');
    this._changed();
  }

  /** Bluetooth switched off or on in the quick settings: off ends every connection. */
  setEnabled(enabled: boolean): void {
    if (!enabled) {
      for (const d of this._devices.values()) {
        if (d.connectedSince !== null) this._drop(d, 'Bluetooth switched off');
      }
    }
    this._enabled = enabled;
    this._changed();
  }

  /** A build without the native component: every channel call rejects. */
  setNativeMissing(missing: boolean): void {
    this._nativeMissing = missing;
    this._changed();
  }

  /**
   * When on, the component misses connection broadcasts (as after the system killed its
   * receiver) and learns of connections only at "refreshConnected".
   */
  setMissesEvents(misses: boolean): void {
    this._missesEvents = misses;
  }

  /** Makes every call of `method` fail with `message`, until called again with null. */
  failMethod(method: string, message: string | null): void {
    if (message === null) this._failures.delete(method);
    else this._failures.set(method, message);
  }

  setDeviceInfo(text: string | null): void {
    this._deviceInfo = text;
  }

  /**
   * Called when, in saver mode, the phone connects to a listed car: the platform's background
   * service host attaches here to start the service. Returns the unsubscribe function.
   */
  onServiceStartRequest(listener: () => void): () => void {
    this._serviceStartListeners.add(listener);
    return () => void this._serviceStartListeners.delete(listener);
  }

  // ---- what a watcher can read ----

  get enabled(): boolean {
    return this._enabled;
  }

  get saverMode(): boolean {
    return this._saverMode;
  }

  /** The identities of the last "setVehicles" call. */
  get vehicleEntries(): readonly SimVehicleEntry[] {
    return this._entries;
  }

  /** The component's log entries not drained yet. */
  get pendingNativeLog(): readonly { ts: number; msg: string }[] {
    return this._log;
  }

  /** Method names called over the channel since the last `takeCalls`, oldest first. */
  takeCalls(): string[] {
    const calls = this._calls;
    this._calls = [];
    return calls;
  }

  devices(): SimBtDeviceState[] {
    return [...this._devices.values()].map((d) => ({
      ...d,
      connected: d.connectedSince !== null,
      lastSeen: d.connectedSince !== null ? this._clock.now() : d.lastSeen,
    }));
  }

  /** The car the component reports now: the first noticed connection that matches an entry. */
  connectedVehicle(): { vehicleId: string; since: number } | null {
    for (const [key, since] of this._noticed) {
      const d = this._devices.get(key);
      if (!d) continue;
      const entry = this._entryFor(d);
      if (entry) return { vehicleId: entry.id, since };
    }
    return null;
  }

  // ---- the component ----

  private async _invoke(method: string, argument: ChannelValue): Promise<ChannelValue> {
    await Promise.resolve();
    if (this._nativeMissing) throw new ChannelUnavailableError(BT_STATE_CHANNEL);
    this._calls.push(method);
    const failure = this._failures.get(method);
    if (failure !== undefined) throw new Error(failure);
    if (GUARDED_METHODS.has(method) && !this._allowed()) {
      throw new Error('SecurityException: Bluetooth connect permission not granted');
    }
    switch (method) {
      case 'connectedVehicle': {
        const car = this.connectedVehicle();
        return car === null ? null : JSON.stringify(car);
      }
      case 'refreshConnected':
        this._refresh();
        return null;
      case 'recentDevices':
        return JSON.stringify(this._recent().map((d) => this._deviceJson(d)));
      case 'bondedDevices':
        return JSON.stringify(
          [...this._devices.values()].filter((d) => d.paired).map((d) => this._deviceJson(d)),
        );
      case 'setVehicles':
        this._setVehicles(argument);
        return null;
      case 'setSaverMode':
        if (typeof argument !== 'boolean') throw new Error('setSaverMode needs a bool');
        this._saverMode = argument;
        this._addLog(`saver mode ${argument ? 'on' : 'off'}`);
        this._changed();
        return null;
      case 'bluetoothEnabled':
        return JSON.stringify(this._enabled);
      case 'deviceInfo':
        return this._deviceInfo;
      case 'drainNativeLog': {
        const log = this._log;
        this._log = [];
        if (log.length > 0) this._changed();
        return JSON.stringify(log);
      }
      default:
        throw new Error(`method "${method}" is not implemented by ${BT_STATE_CHANNEL}`);
    }
  }

  private _setVehicles(argument: ChannelValue): void {
    if (typeof argument !== 'string') throw new Error('setVehicles needs a JSON text');
    const parsed: unknown = JSON.parse(argument);
    if (!Array.isArray(parsed)) throw new Error('setVehicles needs a JSON array');
    const entries = parsed.map((e: unknown, i): SimVehicleEntry => {
      if (typeof e !== 'object' || e === null)
        throw new Error(`setVehicles: entry ${i} is no object`);
      const m = e as Record<string, unknown>;
      if (typeof m.id !== 'string') throw new Error(`setVehicles: entry ${i} has no id`);
      return { id: m.id, btName: textOrNull(m.btName), btMac: textOrNull(m.btMac) };
    });
    this._entries = entries;
    this._addLog(`vehicles: ${entries.length} Bluetooth identities`);
    this._changed();
  }

  private _refresh(): void {
    const now = this._clock.now();
    for (const key of [...this._noticed.keys()]) {
      if (this._devices.get(key)?.connectedSince == null) this._noticed.delete(key);
    }
    for (const [key, d] of this._devices) {
      if (d.connectedSince !== null && !this._noticed.has(key)) this._notice(d, now);
    }
    this._changed();
  }

  private _notice(d: DeviceRecord, now: number): void {
    this._noticed.set(keyOf(d.mac), now);
    const entry = this._entryFor(d);
    this._addLog(`connected ${d.name ?? '?'} ${d.mac}${entry ? ` = car ${entry.id}` : ''}`);
    if (entry && this._saverMode) {
      this._addLog(`saver mode: starting the service for car ${entry.id}`);
      for (const listener of [...this._serviceStartListeners]) listener();
    }
  }

  private _drop(d: DeviceRecord, why: string): void {
    d.lastSeen = this._clock.now();
    d.connectedSince = null;
    if (!this._missesEvents && this._noticed.delete(keyOf(d.mac))) {
      this._addLog(`${why}: ${d.name ?? '?'} ${d.mac}`);
    }
  }

  /** The address is looked for in every identity before any name is compared, as on the phone. */
  private _entryFor(d: DeviceRecord): SimVehicleEntry | undefined {
    const byAddress = this._entries.find(
      (e) => e.btMac !== null && e.btMac.trim() !== '' && keyOf(e.btMac) === keyOf(d.mac),
    );
    if (byAddress) return byAddress;
    const name = d.name?.trim().toLowerCase();
    if (!name) return undefined;
    return this._entries.find((e) => e.btName !== null && e.btName.trim().toLowerCase() === name);
  }

  private _recent(): DeviceRecord[] {
    const now = this._clock.now();
    const seen = (d: DeviceRecord) => (d.connectedSince !== null ? now : (d.lastSeen ?? 0));
    return [...this._devices.values()]
      .filter((d) => d.lastSeen !== null)
      .sort((a, b) => seen(b) - seen(a));
  }

  private _deviceJson(d: DeviceRecord): Record<string, unknown> {
    const json: Record<string, unknown> = {
      mac: d.mac,
      name: d.name,
      lastSeen: d.connectedSince !== null ? this._clock.now() : (d.lastSeen ?? 0),
    };
    if (d.deviceClass !== null) json.deviceClass = d.deviceClass;
    if (d.majorClass !== null) json.majorClass = d.majorClass;
    return json;
  }

  private _addLog(msg: string): void {
    this._log.push({ ts: this._clock.now(), msg });
    if (this._log.length > NATIVE_LOG_LIMIT)
      this._log.splice(0, this._log.length - NATIVE_LOG_LIMIT);
  }

  private _device(mac: string): DeviceRecord {
    const d = this._devices.get(keyOf(mac));
    if (!d) throw new Error(`no device ${mac}`);
    return d;
  }
}

function keyOf(mac: string): string {
  return mac.trim().toUpperCase();
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
