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

export function reqBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${typeName(v)}`);
  return v;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${typeName(v)}`);
  return v;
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
    const extraRaw = json['extraBt'];
    let extraBt: ExtraBt[] = [];
    if (extraRaw !== undefined && extraRaw !== null) {
      if (!Array.isArray(extraRaw)) throw new TypeError('"extraBt" must be an array');
      extraBt = extraRaw.map((e) => {
        const m = asJsonMap(e, 'extraBt element');
        return { mac: optString(m, 'mac'), name: reqString(m, 'name') };
      });
    }
    return new Vehicle(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'plate'),
      reqString(json, 'btName'),
      optString(json, 'btMac'),
      extraBt,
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
