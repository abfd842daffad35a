// Which Bluetooth devices may be cars, which belong to known cars, and which to offer as new ones.
import { asJsonMap, type JsonMap, type Vehicle } from './models';

/** Class of device values (Bluetooth assigned numbers) that the heuristics look at. */
export const CLASS_CAR_AUDIO = 1056;
export const CLASS_AUDIO_VIDEO = 1024;
export const CLASS_HANDS_FREE = 1032;
const CLASS_UNCATEGORISED_MAJOR = 7936;
const AUDIO_GADGET_CLASSES = new Set([1028, 1040, 1048, 1052]);
const NON_CAR_MAJOR_CLASSES = new Set([256, 512, 1280, 1536, 1792, 2048, 2304]);

const GADGET_WORDS = new Set([
  'tv',
  'led',
  'oled',
  'qled',
  'uhd',
  'lcd',
  'soundbar',
  'speaker',
  'reproduktor',
  'buds',
  'airpods',
  'earbuds',
  'watch',
  'band',
  'mouse',
  'keyboard',
  'printer',
  'projector',
  'xbox',
  'playstation',
  'ps5',
  'ps4',
  'roku',
  'chromecast',
]);

/** Devices last seen longer ago than this are not offered. */
export const CANDIDATE_MAX_AGE_MS = 1_209_600 * 1000;

/** A Bluetooth device the phone has met, as the Bluetooth component reports it. */
export class BtDevice {
  constructor(
    readonly mac: string,
    readonly name: string | null,
    /** Class of device (major and minor bits); -1 when unknown. */
    readonly deviceClass: number,
    /** Major device class; -1 when unknown. */
    readonly majorClass: number,
    /** The last time the phone was connected to it. */
    readonly lastSeen: Date,
  ) {}

  /** Reads the component's device object; classes it did not report read as -1. */
  static fromJson(value: unknown): BtDevice {
    const json = asJsonMap(value, 'Bluetooth device');
    const mac = json['mac'];
    if (typeof mac !== 'string' || mac.trim() === '') {
      throw new TypeError('a Bluetooth device needs a "mac" text');
    }
    const name = json['name'];
    return new BtDevice(
      mac,
      typeof name === 'string' ? name : null,
      classOf(json, 'deviceClass'),
      classOf(json, 'majorClass'),
      new Date(integerOr(json['lastSeen'], 0)),
    );
  }

  toJson(): JsonMap {
    return {
      mac: this.mac,
      name: this.name,
      deviceClass: this.deviceClass,
      majorClass: this.majorClass,
      lastSeen: this.lastSeen.getTime(),
    };
  }

  /** The trimmed name when there is one, else the address. */
  get label(): string {
    const name = this.name?.trim();
    return name ? name : this.mac;
  }

  /** Whether the class or the name says plainly that this is no car head unit. */
  get isClearlyNotACar(): boolean {
    if (this.deviceClass === CLASS_CAR_AUDIO) return false;
    if (this.majorClass === CLASS_UNCATEGORISED_MAJOR) return true;
    if (
      this.majorClass === CLASS_AUDIO_VIDEO &&
      this.deviceClass !== -1 &&
      this.deviceClass !== CLASS_AUDIO_VIDEO &&
      this.deviceClass !== CLASS_HANDS_FREE
    ) {
      return true;
    }
    if (AUDIO_GADGET_CLASSES.has(this.deviceClass)) return true;
    if (NON_CAR_MAJOR_CLASSES.has(this.majorClass)) return true;
    return _looksLikeOtherGadget(this.name);
  }
}

function classOf(json: JsonMap, key: string): number {
  return integerOr(json[key], -1);
}

function integerOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** Whether a word of the name (letters a-z and digits only) names a gadget that is not a car. */
export function _looksLikeOtherGadget(name: string | null | undefined): boolean {
  if (name === null || name === undefined) return false;
  return name
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .some((word) => word !== '' && GADGET_WORDS.has(word));
}

/** Whether the device is the car's main Bluetooth identity: by address, else by name. */
export function _sameDevice(device: BtDevice, vehicle: Vehicle): boolean {
  const mac = vehicle.btMac?.trim();
  if (mac && mac.toLowerCase() === device.mac.trim().toLowerCase()) return true;
  const name = device.name?.trim();
  if (!name) return false;
  return name.toLowerCase() === vehicle.btName.trim().toLowerCase();
}

export function isKnownVehicleDevice(device: BtDevice, vehicles: readonly Vehicle[]): boolean {
  return vehicles.some((v) => _sameDevice(device, v));
}

/** The first car, in list order, whose main identity is this device. */
export function vehicleOfDevice(device: BtDevice, vehicles: readonly Vehicle[]): Vehicle | null {
  return vehicles.find((v) => _sameDevice(device, v)) ?? null;
}

/**
 * Recently met devices that may be cars and are not known or dismissed yet: car audio first,
 * then the most recently seen.
 */
export function newVehicleCandidates(
  devices: readonly BtDevice[],
  dismissed: Iterable<string>,
  now: Date,
  vehicles: readonly Vehicle[],
): BtDevice[] {
  const dismissedLower = new Set([...dismissed].map((a) => a.toLowerCase()));
  const nowMs = now.getTime();
  return devices
    .filter((d) => nowMs - d.lastSeen.getTime() <= CANDIDATE_MAX_AGE_MS)
    .filter((d) => !isKnownVehicleDevice(d, vehicles))
    .filter((d) => !dismissedLower.has(d.mac.toLowerCase()))
    .filter((d) => !d.isClearlyNotACar)
    .sort((a, b) => {
      const audio =
        Number(b.deviceClass === CLASS_CAR_AUDIO) - Number(a.deviceClass === CLASS_CAR_AUDIO);
      return audio !== 0 ? audio : b.lastSeen.getTime() - a.lastSeen.getTime();
    });
}
