// The messages between the interface and the recording service, and the state snapshot the
// service publishes. Both programs use these definitions; neither reads the other's memory.

import { Vehicle, type JsonMap } from '../models';

/** Commands from the interface to the service. */
export const ServiceCommand = {
  refresh: 'refresh',
  uiPing: 'uiPing',
  language: 'language',
  saverMode: 'saverMode',
  vehicles: 'vehicles',
  startManual: 'startManual',
  stop: 'stop',
  sync: 'sync',
  uploadLogs: 'uploadLogs',
  /** An error the interface did not handle, for the event log: `{ message, fatal }`. */
  interfaceError: 'interfaceError',
  stopService: 'stopService',
} as const;
export type ServiceCommandName = (typeof ServiceCommand)[keyof typeof ServiceCommand];

/** Messages from the service to the interface. */
export const ServiceEvent = {
  state: 'state',
  stopped: 'stopped',
} as const;
export type ServiceEventName = (typeof ServiceEvent)[keyof typeof ServiceEvent];

/** The service's state snapshot: a plain value, copied with every "state" message. */
export class ServiceState {
  readonly vehicles: readonly Vehicle[];

  constructor(
    readonly tripActive: boolean = false,
    readonly vehicleName: string | null = null,
    readonly startedAt: Date | null = null,
    readonly autoStarted: boolean = false,
    readonly points: number = 0,
    readonly pending: number = 0,
    readonly error: string | null = null,
    vehicles: readonly Vehicle[] = [],
    /** The running trip was started by a start link (iOS); `autoStarted` is true then too. */
    readonly startedByLink: boolean = false,
  ) {
    // A snapshot only carries what the service's local car table keeps.
    this.vehicles = vehicles.map(localVehicle);
  }

  /** What the interface shows before the service has said anything. */
  static empty(): ServiceState {
    return new ServiceState();
  }

  /** The snapshot after "stopped": nothing runs, the car list stays. */
  stoppedKeepingVehicles(): ServiceState {
    return new ServiceState(false, null, null, false, 0, 0, null, this.vehicles);
  }

  /** Reads the "args" of a "state" message; missing or odd values fall back to their defaults. */
  static fromJson(value: unknown): ServiceState {
    const json: JsonMap =
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as JsonMap)
        : {};
    return new ServiceState(
      json['tripActive'] === true,
      textOrNull(json['vehicleName']),
      dateOrNull(json['startedAt']),
      json['autoStarted'] === true,
      intOrZero(json['points']),
      intOrZero(json['pending']),
      textOrNull(json['error']),
      readVehicles(json['vehicles']),
      json['startedByLink'] === true,
    );
  }

  toJson(): JsonMap {
    return {
      tripActive: this.tripActive,
      vehicleName: this.vehicleName,
      startedAt: this.startedAt === null ? null : this.startedAt.getTime(),
      autoStarted: this.autoStarted,
      points: this.points,
      pending: this.pending,
      error: this.error,
      vehicles: this.vehicles.map((v) => v.toJson()),
      startedByLink: this.startedByLink,
    };
  }
}

/** The "args" of "saverMode". */
export function saverModeArgs(on: boolean): JsonMap {
  return { on };
}

/** Reads "saverMode": only the boolean true switches it on. */
export function readSaverModeArgs(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as JsonMap)['on'] === true;
}

/** The "args" of "startManual". */
export function startManualArgs(vehicle: Vehicle): JsonMap {
  return { vehicle: vehicle.toJson() };
}

/**
 * The car of a "startManual", or null when the message has none. A car that is present but
 * malformed fails, so the service reports it instead of silently doing nothing.
 */
export function readStartManualVehicle(args: unknown): Vehicle | null {
  if (typeof args !== 'object' || args === null) return null;
  const vehicle = (args as JsonMap)['vehicle'];
  if (vehicle === undefined || vehicle === null) return null;
  return Vehicle.fromJson(vehicle);
}

function localVehicle(v: Vehicle): Vehicle {
  return new Vehicle(v.id, v.name, v.plate, v.btName, v.btMac, v.extraBt);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function intOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function dateOrNull(v: unknown): Date | null {
  return typeof v === 'number' && Number.isFinite(v) ? new Date(Math.trunc(v)) : null;
}

/** One unreadable car does not cost the interface the others. */
function readVehicles(v: unknown): Vehicle[] {
  if (!Array.isArray(v)) return [];
  const out: Vehicle[] = [];
  for (const element of v) {
    try {
      out.push(Vehicle.fromJson(element));
    } catch {
      // skipped: a car the interface cannot read cannot be chosen either
    }
  }
  return out;
}
