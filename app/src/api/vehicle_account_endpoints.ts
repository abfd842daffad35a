// Vehicles and the account: the user's cars and their Bluetooth devices, odometer readings, the
// signed-in user, reminders and the upload of diagnostic events.

import {
  AppUser,
  CarReminder,
  Vehicle,
  asJsonMap,
  optTime,
  readList,
  reqInt,
  reqNumber,
  utcIso,
  type Instant,
  type OdometerCheckResult,
  type OdometerReading,
} from '../models';
import { multipart, segment, type TransportClass } from './api_transport';

/** A diagnostic event as the server takes it. */
export interface DiagnosticEventInput {
  readonly ts: Instant;
  readonly level: string;
  readonly code: string;
  readonly msg: string;
}

export function withVehicleAccountEndpoints<Base extends TransportClass>(Base: Base) {
  return class VehicleAccountEndpoints extends Base {
    async vehicles(): Promise<Vehicle[]> {
      return readList(
        await this._send(this._json('GET', '/me/vehicles')),
        'vehicle',
        Vehicle.fromJson,
      );
    }

    async createVehicle(
      name: string,
      plate: string,
      btName: string,
      initialOdometerKm: number,
      btMac: string | null = null,
    ): Promise<Vehicle> {
      const body = { name, plate, btName, btMac, initialOdometerKm: Math.trunc(initialOdometerKm) };
      return Vehicle.fromJson(await this._send(this._json('POST', '/vehicles', body)));
    }

    async updateVehicleBluetooth(id: string, btMac: string | null, btName: string): Promise<void> {
      const body = { btName, btMac };
      await this._send(this._json('PATCH', `/vehicles/${segment(id)}/bluetooth`, body));
    }

    /** An own car is never recognised by Bluetooth: its Bluetooth name is always empty. */
    async createOwnVehicle(
      name: string,
      plate: string,
      consumptionPer100: number | null = null,
    ): Promise<Vehicle> {
      const body: Record<string, unknown> = { name, plate };
      if (consumptionPer100 !== null) body.consumptionPer100 = consumptionPer100;
      const json = asJsonMap(
        await this._send(this._json('POST', '/vehicles/own', body)),
        'vehicle',
      );
      return Vehicle.fromJson({ ...json, btName: '' });
    }

    async odometer(vehicleId: string): Promise<OdometerReading> {
      const value = await this._send(this._json('GET', `/vehicles/${segment(vehicleId)}/odometer`));
      const json = asJsonMap(value, 'odometer');
      return { km: reqNumber(json, 'odometerKm'), lastCheckAt: optTime(json, 'lastCheckAt') };
    }

    async addOdometerCheck(
      vehicleId: string,
      value: number,
      photo: string | null = null,
    ): Promise<OdometerCheckResult> {
      const form = multipart([['value', String(Math.trunc(value))]], 'photo', photo);
      const path = `/vehicles/${segment(vehicleId)}/odometer-checks`;
      const json = asJsonMap(await this._send(this._multipart(path, form)), 'odometer check');
      return { value: reqInt(json, 'value'), deviationKm: reqNumber(json, 'deviationKm') };
    }

    async me(): Promise<AppUser> {
      return AppUser.fromJson(await this._send(this._json('GET', '/me')));
    }

    async setLanguage(language: string): Promise<void> {
      await this._send(this._json('PATCH', '/me', { language }));
    }

    async saveDefaultTripType(type: string): Promise<void> {
      await this._send(this._json('PATCH', '/me', { defaultTripType: type }));
    }

    async reminders(): Promise<CarReminder[]> {
      const value = await this._send(this._json('GET', '/me/reminders'));
      return readList(value, 'reminder', CarReminder.fromJson);
    }

    async postDiagnostics(device: string, events: readonly DiagnosticEventInput[]): Promise<void> {
      const body = {
        device,
        events: events.map((e) => ({ ts: utcIso(e.ts), level: e.level, code: e.code, msg: e.msg })),
      };
      await this._send(this._json('POST', '/me/diagnostics', body));
    }
  };
}
