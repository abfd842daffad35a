// Registering a car from the phone: the new-vehicle card's texts, the rows of the Bluetooth
// devices screen, and the add-vehicle form's rules and refusals.
import {
  CLASS_CAR_AUDIO,
  isKnownVehicleDevice,
  vehicleOfDevice,
  type BtDevice,
} from './bt_discovery';
import type { AppLocalizations } from './l10n/app_localizations';
import type { Vehicle } from './models';
import { parseReading } from './odometer_check';
import { fmtDateTime } from './util/format';

/** Candidates the card offers at once. */
export const SHOWN_CANDIDATES = 3;

export interface CandidateRow {
  readonly device: BtDevice;
  readonly label: string;
  readonly detail: string;
}

export interface NewVehicleCardModel {
  readonly title: string;
  readonly text: string;
  readonly rows: readonly CandidateRow[];
}

function isCarStereo(device: BtDevice): boolean {
  return device.deviceClass === CLASS_CAR_AUDIO;
}

/** The card over the first three candidates, or null when there is none. */
export function newVehicleCard(
  t: AppLocalizations,
  candidates: readonly BtDevice[],
): NewVehicleCardModel | null {
  const shown = candidates.slice(0, SHOWN_CANDIDATES);
  if (shown.length === 0) return null;
  const one = shown.length === 1;
  return {
    title: one ? t.newDeviceTitleOne : t.newDeviceTitleMany,
    text: one ? t.newDeviceTextOne(shown[0].label) : t.newDeviceTextMany,
    rows: shown.map((device) => ({
      device,
      label: device.label,
      detail: isCarStereo(device)
        ? t.newDeviceCarStereo
        : `${t.newDeviceConnected}${fmtDateTime(device.lastSeen)}`,
    })),
  };
}

export interface DeviceRow {
  readonly label: string;
  readonly subtitle: string;
  readonly icon: 'car' | 'car-outline' | 'bluetooth';
  /** The company car the device belongs to, or null. */
  readonly car: Vehicle | null;
}

/** A recently connected device: the company car it is, or what it looks like. */
export function deviceRow(
  t: AppLocalizations,
  device: BtDevice,
  vehicles: readonly Vehicle[],
): DeviceRow {
  const car = vehicleOfDevice(device, vehicles);
  const seen = fmtDateTime(device.lastSeen);
  if (car !== null) {
    return {
      label: device.label,
      subtitle: `${t.btDevicesCompanyCar}${car.name} (${car.plate})`,
      icon: 'car',
      car,
    };
  }
  if (isCarStereo(device)) {
    return {
      label: device.label,
      subtitle: `${t.btDevicesCarStereo}${seen}`,
      icon: 'car-outline',
      car,
    };
  }
  return { label: device.label, subtitle: seen, icon: 'bluetooth', car };
}

/** Paired devices that belong to no known car, by label ignoring letter case. */
export function otherPairedDevices(
  paired: readonly BtDevice[],
  vehicles: readonly Vehicle[],
): BtDevice[] {
  return paired
    .filter((d) => !isKnownVehicleDevice(d, vehicles))
    .sort((a, b) => a.label.toLowerCase().localeCompare(b.label.toLowerCase()));
}

/** The device's address, with " · car stereo" for a car stereo. */
export function deviceAddressLine(t: AppLocalizations, device: BtDevice): string {
  return isCarStereo(device) ? `${device.mac}${t.addVehicleCarStereoSuffix}` : device.mac;
}

export interface NewCarFields {
  name: string;
  plate: string;
  odometer: string;
}

/** The typed odometer: a whole number, else 0. */
export function initialOdometer(text: string): number {
  return parseReading(text) ?? 0;
}

/** What a new car is registered with: the name trimmed, the plate trimmed in capitals. */
export function newCarInput(fields: NewCarFields): { name: string; plate: string; km: number } {
  return {
    name: fields.name.trim(),
    plate: fields.plate.trim().toUpperCase(),
    km: initialOdometer(fields.odometer),
  };
}

/** A refused save: only administrators register cars; other refusals say the server's words. */
export function saveRefusal(
  t: AppLocalizations,
  error: { readonly statusCode: number; readonly message: string },
): string {
  return error.statusCode === 403 ? t.addVehicleOnlyAdmin : error.message;
}
