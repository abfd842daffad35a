// Records exchanged with the logbook server, and their JSON forms.

export type JsonMap = Record<string, unknown>;

/** Reading helpers shared by the records: a required key must be present with its type. */
export function reqString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string, got ${typeName(v)}`);
  return v;
}

export function optString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string, got ${typeName(v)}`);
  return v;
}

export function reqNumber(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`"${key}" must be a number, got ${typeName(v)}`);
  }
  return v;
}

export function optNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`"${key}" must be a number, got ${typeName(v)}`);
  }
  return v;
}

/** An integer field: decimals are truncated toward zero. */
export function reqInt(json: JsonMap, key: string): number {
  return Math.trunc(reqNumber(json, key));
}

export function optInt(json: JsonMap, key: string): number | null {
  const v = optNumber(json, key);
  return v === null ? null : Math.trunc(v);
}

/**
 * A required text of a closed set. A value the app does not know reads as `fallback`, so a server
 * that learnt a new value does not make the whole record unreadable.
 */
export function reqOneOf<T extends string>(
  json: JsonMap,
  key: string,
  values: readonly T[],
  fallback: T,
): T {
  const v = reqString(json, key);
  return (values as readonly string[]).includes(v) ? (v as T) : fallback;
}

export function asJsonMap(v: unknown, what = 'value'): JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new TypeError(`${what} must be an object, got ${typeName(v)}`);
  }
  return v as JsonMap;
}

function typeName(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** One Bluetooth identity of a car, as handed to the Bluetooth component. */
export type BluetoothEntry = Record<string, string | null>;

/** A further Bluetooth device of a car. */
export interface ExtraBt {
  readonly mac: string | null;
  readonly name: string;
}

/** The further Bluetooth devices of a car, read from their JSON list; none when absent. */
export function readExtraBt(value: unknown, key = 'extraBt'): ExtraBt[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.map((e) => {
    const m = asJsonMap(e, `${key} element`);
    return { mac: optString(m, 'mac'), name: reqString(m, 'name') };
  });
}

/** A car, company or own, with the Bluetooth identities that recognise it. */
export class Vehicle {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly plate: string,
    readonly btName: string,
    readonly btMac: string | null = null,
    readonly extraBt: readonly ExtraBt[] = [],
    readonly model: string | null = null,
    readonly year: number | null = null,
    readonly color: string | null = null,
    readonly ownerUserId: string | null = null,
    readonly consumptionPer100: number | null = null,
  ) {}

  static fromJson(value: unknown): Vehicle {
    const json = asJsonMap(value, 'vehicle');
    return new Vehicle(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'plate'),
      reqString(json, 'btName'),
      optString(json, 'btMac'),
      readExtraBt(json['extraBt']),
      optString(json, 'model'),
      optInt(json, 'year'),
      optString(json, 'color'),
      optString(json, 'ownerUserId'),
      optNumber(json, 'consumptionPer100'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      plate: this.plate,
      btName: this.btName,
      btMac: this.btMac,
      extraBt: this.extraBt.map((e) => ({ name: e.name, mac: e.mac })),
      model: this.model,
      year: this.year,
      color: this.color,
      ownerUserId: this.ownerUserId,
      consumptionPer100: this.consumptionPer100,
    };
  }

  /** Model, year and colour, those present, joined by " · ". */
  get details(): string {
    const parts: string[] = [];
    const model = this.model?.trim();
    if (model) parts.push(model);
    if (this.year !== null) parts.push(String(this.year));
    const color = this.color?.trim();
    if (color) parts.push(color);
    return parts.join(' · ');
  }

  /** Own cars are never recognised by Bluetooth. */
  get bluetoothEntries(): BluetoothEntry[] {
    if (this.ownerUserId !== null) return [];
    return [
      { id: this.id, btName: this.btName, btMac: this.btMac },
      ...this.extraBt.map((e) => ({ id: this.id, btName: e.name, btMac: e.mac })),
    ];
  }
}

// ---------------------------------------------------------------------------------------------
// Times exchanged with the server.

/** A moment given either as a Date or as milliseconds since the epoch. */
export type Instant = Date | number;

/**
 * The UTC ISO 8601 form the server expects: "2025-03-05T13:07:00.123Z". JavaScript times
 * stop at milliseconds, so the microsecond digits never appear.
 */
export function utcIso(time: Instant): string {
  const ms = typeof time === 'number' ? time : time.getTime();
  // Outside whole milliseconds of the years 1970 to 9999 the general form decides (or throws).
  if (!Number.isInteger(ms) || ms < 0 || ms > LAST_FOUR_DIGIT_YEAR_MS) {
    return new Date(ms).toISOString();
  }
  // An upload formats hundreds of times of one day: the date part is made once per day.
  const ofDay = ms % DAY_MS;
  const day = ms - ofDay;
  if (day !== isoDay.ms) {
    isoDay.ms = day;
    isoDay.prefix = new Date(day).toISOString().slice(0, 11);
  }
  const seconds = Math.floor(ofDay / 1000);
  return `${isoDay.prefix}${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}.${pad3(ofDay % 1000)}Z`;
}

const DAY_MS = 86_400_000;
/** 9999-12-31T23:59:59.999Z: later years take six digits and a sign. */
const LAST_FOUR_DIGIT_YEAR_MS = 253_402_300_799_999;
const isoDay = { ms: Number.NaN, prefix: '' };
const pad2 = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const pad3 = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 time. With "Z" or an offset it is that moment; without, it is local
 * time. Digits beyond milliseconds are dropped.
 */
export function parseIsoTime(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new TypeError(`invalid time "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
    date.setFullYear(fields[0]);
  } else {
    let utc = Date.UTC(...fields);
    if (fields[0] >= 0 && fields[0] < 100) utc = new Date(utc).setUTCFullYear(fields[0]);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offsetMin * 60_000;
    }
    date = new Date(utc);
  }
  if (Number.isNaN(date.getTime()) || Number(mo) > 12 || Number(d) > 31 || Number(h) > 24) {
    throw new TypeError(`invalid time "${text}"`);
  }
  return date;
}

export function reqTime(json: JsonMap, key: string): Date {
  return parseIsoTime(reqString(json, key));
}

export function optTime(json: JsonMap, key: string): Date | null {
  const text = optString(json, key);
  return text === null ? null : parseIsoTime(text);
}

/** A list response: an array of objects, each read by `read`, in the server's order. */
export function readList<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what} list must be an array, got ${typeName(value)}`);
  return value.map(read);
}

/** "name · plate · colour", leaving out an empty plate and a blank colour. */
export function vehicleLabel(
  name: string,
  plate: string,
  color: string | null | undefined,
): string {
  const parts = [name];
  if (plate !== '') parts.push(plate);
  const c = color?.trim();
  if (c) parts.push(c);
  return parts.join(' · ');
}

/** "Škoda Octavia (BA-123XY)": a car as the lists and drop-downs of cars show it. */
export function carTitle(vehicle: Pick<Vehicle, 'name' | 'plate'>): string {
  return `${vehicle.name} (${vehicle.plate})`;
}

/** The items of a car drop-down, in the list's order: each car by name and plate, valued by id. */
export function carChoices(
  vehicles: readonly Pick<Vehicle, 'id' | 'name' | 'plate'>[],
): Array<{ readonly value: string; readonly label: string }> {
  return vehicles.map((v) => ({ value: v.id, label: carTitle(v) }));
}

// ---------------------------------------------------------------------------------------------
// The signed-in user.

export const USER_ROLES = ['DRIVER', 'ADMIN'] as const;
/** What the server lets a user do; an unknown role reads as a driver's, the one with fewest rights. */
export type UserRole = (typeof USER_ROLES)[number];

export class AppUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: UserRole,
    readonly defaultTripType: string | null = null,
    readonly language: string | null = null,
  ) {}

  static fromJson(value: unknown): AppUser {
    const json = asJsonMap(value, 'user');
    return new AppUser(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'email'),
      reqOneOf(json, 'role', USER_ROLES, 'DRIVER'),
      optString(json, 'defaultTripType'),
      optString(json, 'language'),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Trips.

/** A position as the server reports it within a trip; `ts` in milliseconds since the epoch. */
export interface TripPoint {
  readonly ts: number;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: null;
  readonly speed: number | null;
}

export type TripType = 'BUSINESS' | 'PRIVATE' | 'UNDECIDED';

/** A trip as the server reports it. */
export class TripSummary {
  constructor(
    readonly id: string,
    readonly startedAt: Date,
    /** "BUSINESS", "PRIVATE" or "UNDECIDED" (other values are kept as sent). */
    readonly type: string,
    /** "ACTIVE", "PROCESSING", "FINISHED" or another server state. */
    readonly status: string,
    readonly vehicleName: string = '',
    readonly plate: string = '',
    readonly vehicleModel: string | null = null,
    readonly vehicleYear: number | null = null,
    readonly vehicleColor: string | null = null,
    readonly endedAt: Date | null = null,
    readonly startAddress: string | null = null,
    readonly endAddress: string | null = null,
    readonly distanceKm: number | null = null,
    readonly maxSpeedKmh: number | null = null,
    readonly avgSpeedKmh: number | null = null,
    readonly purpose: string | null = null,
    readonly polyline: string | null = null,
    readonly points: readonly TripPoint[] = [],
    /** The car's id; older servers leave it out. */
    readonly vehicleId: string | null = null,
    /** The odometer at the start and at the end, where the server offers them. */
    readonly odometerStartKm: number | null = null,
    readonly odometerEndKm: number | null = null,
  ) {}

  /** A trip from its fields by name, so that no field can slip to another's place or be lost. */
  static of(f: TripFields): TripSummary {
    return new TripSummary(
      f.id,
      f.startedAt,
      f.type,
      f.status,
      f.vehicleName,
      f.plate,
      f.vehicleModel,
      f.vehicleYear,
      f.vehicleColor,
      f.endedAt,
      f.startAddress,
      f.endAddress,
      f.distanceKm,
      f.maxSpeedKmh,
      f.avgSpeedKmh,
      f.purpose,
      f.polyline,
      f.points,
      f.vehicleId,
      f.odometerStartKm,
      f.odometerEndKm,
    );
  }

  static fromJson(value: unknown): TripSummary {
    const json = asJsonMap(value, 'trip');
    return TripSummary.of({
      id: reqString(json, 'id'),
      startedAt: reqTime(json, 'startedAt'),
      ...readTripFields(json, (read) => read(), readTripPoints),
    });
  }

  /** Model, year and colour, those present, joined by " · ". */
  get vehicleDetails(): string {
    const parts: string[] = [];
    const model = this.vehicleModel?.trim();
    if (model) parts.push(model);
    if (this.vehicleYear !== null) parts.push(String(this.vehicleYear));
    const color = this.vehicleColor?.trim();
    if (color) parts.push(color);
    return parts.join(' · ');
  }

  /** Finished by the server and still without a type. */
  get awaitsClassification(): boolean {
    return this.status === 'FINISHED' && this.type === 'UNDECIDED';
  }
}

/** The derived values of a trip, which are no fields of its own. */
type TripDerived = 'vehicleDetails' | 'awaitsClassification';
/** What every trip record has: its id, start, type and status. */
type TripCore = 'id' | 'startedAt' | 'type' | 'status';

/** A trip's fields by name; those beyond the core default as in the constructor. */
export type TripFields = Pick<TripSummary, TripCore> &
  Partial<Omit<TripSummary, TripCore | TripDerived>>;

/** Every field of a trip after its id and start, as its JSON form gives them. */
export type TripFieldsAfterStart = Required<Omit<TripFields, 'id' | 'startedAt'>>;

/**
 * Reads one field: the strict reading lets a failure through, a lenient one may note it and give
 * the fallback instead.
 */
export type FieldReading = <T>(read: () => T, fallback: T) => T;

/** One element of a trip's "points": a position fix without accuracy. */
export function readTripPoint(value: unknown): TripPoint {
  const m = asJsonMap(value, 'point');
  return {
    ts: reqTime(m, 'ts').getTime(),
    lat: reqNumber(m, 'lat'),
    lng: reqNumber(m, 'lng'),
    accuracy: null,
    speed: optNumber(m, 'speed'),
  };
}

/** A trip's "points": none when absent; every element must be readable. */
export function readTripPoints(json: JsonMap): TripPoint[] {
  const raw = json['points'];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError('"points" must be an array');
  return raw.map(readTripPoint);
}

/**
 * The one list of a trip's JSON keys after "id" and "startedAt", shared by the strict and the
 * lenient reading so that neither can forget a field the other keeps. A new field of
 * `TripSummary` does not compile until it is read here.
 */
export function readTripFields(
  json: JsonMap,
  field: FieldReading,
  points: (json: JsonMap) => TripPoint[],
): TripFieldsAfterStart {
  const text = (key: string) => field(() => optString(json, key), null);
  const number = (key: string) => field(() => optNumber(json, key), null);
  return {
    // Read leniently without a type or status, a trip shows under "All" only, its distance as
    // still being worked out.
    type: field(() => reqString(json, 'type'), ''),
    status: field(() => reqString(json, 'status'), ''),
    vehicleName: text('vehicleName') ?? '',
    plate: text('plate') ?? '',
    vehicleModel: text('vehicleModel'),
    vehicleYear: field(() => optInt(json, 'vehicleYear'), null),
    vehicleColor: text('vehicleColor'),
    endedAt: field(() => optTime(json, 'endedAt'), null),
    startAddress: text('startAddress'),
    endAddress: text('endAddress'),
    distanceKm: number('distanceKm'),
    maxSpeedKmh: number('maxSpeedKmh'),
    avgSpeedKmh: number('avgSpeedKmh'),
    purpose: text('purpose'),
    polyline: text('polyline'),
    points: points(json),
    vehicleId: text('vehicleId'),
    odometerStartKm: number('odometerStartKm'),
    odometerEndKm: number('odometerEndKm'),
  };
}

// ---------------------------------------------------------------------------------------------
// Vehicle status.

export const REMINDER_KINDS = ['STK', 'EMISSION', 'INSURANCE', 'OIL', 'TYRES', 'OTHER'] as const;
/** The deadlines the app names; any other kind the server sends reads as "OTHER". */
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** An upcoming or overdue vehicle deadline. */
export class CarReminder {
  constructor(
    readonly vehicleName: string,
    readonly kind: ReminderKind,
    readonly state: string,
    readonly title: string | null = null,
    readonly daysLeft: number | null = null,
    readonly kmLeft: number | null = null,
  ) {}

  static fromJson(value: unknown): CarReminder {
    const json = asJsonMap(value, 'reminder');
    reqString(json, 'id');
    return new CarReminder(
      reqString(json, 'vehicleName'),
      reqOneOf(json, 'kind', REMINDER_KINDS, 'OTHER'),
      reqString(json, 'state'),
      optString(json, 'title'),
      optInt(json, 'daysLeft'),
      optNumber(json, 'kmLeft'),
    );
  }

  get isDue(): boolean {
    return this.state === 'due' || this.state === 'overdue';
  }
}

/** The odometer as the server knows it. */
export interface OdometerReading {
  readonly km: number;
  readonly lastCheckAt: Date | null;
}

/** The server's answer to an odometer photo check. */
export interface OdometerCheckResult {
  readonly deviationKm: number;
  readonly value: number;
}

// ---------------------------------------------------------------------------------------------
// Refuels and expenses.

/** What a refuel and an expense both record, read from the same keys. */
export interface PurchaseDetails {
  readonly id: string;
  readonly ts: Date;
  /** The car's id; none for an expense without a car (and from older servers). */
  readonly vehicleId: string | null;
  readonly vehicleName: string;
  readonly plate: string;
  readonly vehicleColor: string | null;
  readonly odometerKm: number | null;
  readonly vendorName: string | null;
  readonly vendorIco: string | null;
  readonly vendorAddress: string | null;
  readonly hasReceipt: boolean;
}

function readPurchaseDetails(json: JsonMap): PurchaseDetails {
  return {
    id: reqString(json, 'id'),
    ts: reqTime(json, 'ts'),
    vehicleId: optString(json, 'vehicleId'),
    vehicleName: optString(json, 'vehicleName') ?? '',
    plate: optString(json, 'plate') ?? '',
    vehicleColor: optString(json, 'vehicleColor'),
    odometerKm: optInt(json, 'odometerKm'),
    vendorName: optString(json, 'vendorName'),
    vendorIco: optString(json, 'vendorIco'),
    vendorAddress: optString(json, 'vendorAddress'),
    hasReceipt: hasReceipt(json),
  };
}

/** The common base of the two records: each detail becomes a read-only property. */
const PurchaseEntry = class {
  constructor(details: PurchaseDetails) {
    Object.assign(this, details);
  }
} as new (details: PurchaseDetails) => PurchaseDetails;

export class RefuelEntry extends PurchaseEntry {
  constructor(
    details: PurchaseDetails,
    readonly liters: number,
    readonly priceEur: number,
    readonly stationName: string | null = null,
  ) {
    super(details);
  }

  static fromJson(value: unknown): RefuelEntry {
    const json = asJsonMap(value, 'refuel');
    return new RefuelEntry(
      readPurchaseDetails(json),
      reqNumber(json, 'liters'),
      reqNumber(json, 'priceEur'),
      optString(json, 'stationName'),
    );
  }
}

export type ExpenseCategory = 'PARKING' | 'SERVICE' | 'OTHER';

export class ExpenseEntry extends PurchaseEntry {
  constructor(
    details: PurchaseDetails,
    /** "PARKING", "SERVICE", "OTHER" or another server value. */
    readonly category: string,
    readonly amountEur: number,
    readonly description: string | null = null,
  ) {
    super(details);
  }

  static fromJson(value: unknown): ExpenseEntry {
    const json = asJsonMap(value, 'expense');
    return new ExpenseEntry(
      readPurchaseDetails(json),
      reqString(json, 'category'),
      reqNumber(json, 'amountEur'),
      optString(json, 'description'),
    );
  }
}

function hasReceipt(json: JsonMap): boolean {
  return json['receiptUrl'] !== undefined && json['receiptUrl'] !== null;
}

/** The texts that name expense categories, in each language. */
export interface ExpenseCategoryTexts {
  readonly expenseCategoryParking: string;
  readonly expenseCategoryService: string;
  readonly expenseCategoryOther: string;
}

/** The label of an expense category in the language of `l10n`; null for an unknown one. */
export function expenseCategoryLabel(l10n: ExpenseCategoryTexts, category: string): string | null {
  switch (category) {
    case 'PARKING':
      return l10n.expenseCategoryParking;
    case 'SERVICE':
      return l10n.expenseCategoryService;
    case 'OTHER':
      return l10n.expenseCategoryOther;
    default:
      return null;
  }
}

/** A company found by its identification number (IČO). */
export interface CompanyRecord {
  readonly name: string;
  readonly address: string;
  readonly town: string | null;
}

export function companyFromJson(value: unknown): CompanyRecord {
  const json = asJsonMap(value, 'company');
  return {
    name: reqString(json, 'name'),
    address: optString(json, 'address') ?? '',
    town: optString(json, 'town'),
  };
}

// ---------------------------------------------------------------------------------------------
// Business travel.

/** A travel order within the country or abroad. */
export type TravelKind = 'DOMESTIC' | 'FOREIGN';

/** In the order the travel form offers them. */
export const TRAVEL_TRANSPORTS = ['OWN_CAR', 'COMPANY_CAR', 'PUBLIC', 'OTHER'] as const;
/** How the traveller goes; a transport the server sends and the app does not know reads as "OTHER". */
export type TravelTransport = (typeof TRAVEL_TRANSPORTS)[number];

export class TravelTrip {
  constructor(
    readonly id: string,
    readonly purpose: string,
    readonly transport: TravelTransport,
    readonly startAt: Date,
    readonly destination: string = '',
    readonly vehicleId: string | null = null,
    readonly vehicleName: string | null = null,
    readonly legs: number = 0,
    readonly km: number = 0,
  ) {}

  static fromJson(value: unknown): TravelTrip {
    const json = asJsonMap(value, 'travel order');
    reqString(json, 'kind');
    return new TravelTrip(
      reqString(json, 'id'),
      reqString(json, 'purpose'),
      reqOneOf(json, 'transport', TRAVEL_TRANSPORTS, 'OTHER'),
      reqTime(json, 'startAt'),
      optString(json, 'destination') ?? '',
      optString(json, 'vehicleId'),
      optString(json, 'vehicleName'),
      optInt(json, 'legs') ?? 0,
      optNumber(json, 'km') ?? 0,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// App releases.

/** The newest app build the server publishes. */
export class AppRelease {
  constructor(
    readonly version: string,
    readonly build: number,
    readonly sha256: string,
    /** Path of the package on the server, appended to the base URL. */
    readonly path: string,
    readonly minBuild: number = 0,
    readonly notes: string | null = null,
    /** The package's size in bytes: the download must have it, and the phone room for it. */
    readonly size: number | null = null,
  ) {}

  static fromJson(value: unknown): AppRelease {
    const json = asJsonMap(value, 'release');
    const version = reqString(json, 'version');
    const build = reqInt(json, 'build');
    const sha256 = reqString(json, 'sha256');
    const size = reqNumber(json, 'size');
    return new AppRelease(
      version,
      build,
      sha256,
      reqString(json, 'path'),
      optInt(json, 'minBuild') ?? 0,
      optString(json, 'notes'),
      Number.isInteger(size) && size >= 0 ? size : null,
    );
  }
}
