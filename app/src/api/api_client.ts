// The REST client of the logbook server: JSON over HTTPS with a bearer token.

import { tr } from '../l10n/l10n_runtime';
import {
  AppRelease,
  AppUser,
  CarReminder,
  ExpenseEntry,
  RefuelEntry,
  TravelTrip,
  TripSummary,
  Vehicle,
  asJsonMap,
  companyFromJson,
  optTime,
  readList,
  reqInt,
  reqNumber,
  reqString,
  utcIso,
  type CompanyRecord,
  type Instant,
  type OdometerCheckResult,
  type OdometerReading,
} from '../models';
import { systemClock } from '../platform/clock/system';
import type { Clock } from '../platform/clock/types';
import { appendFileByFetch, fetchSend } from '../platform/http/fetch_send';
import type { HttpPort, HttpRequest, HttpResponse, MultipartBody } from '../platform/http/types';
import { errorText } from '../util/error_text';

export { AppUser } from '../models';

/** The one error of server calls: an HTTP status (0 when no response came) and a message. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }

  get isUnauthorized(): boolean {
    return this.statusCode === 401;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server address cannot be turned into a request address. */
export class MalformedAddressError extends Error {
  override readonly name = 'MalformedAddressError';
}

/** The platform HTTP client failed to deliver a response (connection, file part, reading). */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(cause: unknown) {
    super(errorText(cause), { cause });
  }
}

/** No complete response within the time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
}

/** Builds and sends one request; called again for a retry, so it reads the token anew. */
export type ApiRequest = (signal: AbortSignal) => Promise<HttpResponse>;

export type ReLogin = () => Promise<string | null>;

export interface ApiClientOptions {
  token?: string | null;
  /** Supplied for the signed-in session only: yields a fresh token, or null. */
  reLogin?: ReLogin | null;
  /** The platform HTTP client; `ApiClient.defaultHttp` when not given. */
  http?: HttpPort;
  clock?: Clock;
  /** Limit of one exchange, from connecting to the last byte of the body. */
  timeoutMs?: number;
}

export interface LoginResult {
  readonly token: string;
  readonly user: AppUser;
}

/** A diagnostic event as the server takes it. */
export interface DiagnosticEventInput {
  readonly ts: Instant;
  readonly level: string;
  readonly code: string;
  readonly msg: string;
}

/** A position sent with a trip. */
export interface PointInput {
  readonly ts: Instant;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number | null;
  readonly speed?: number | null;
}

/** An address and the headers to load an image from the server with. */
export interface ImageRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

export interface ManualTripInput {
  readonly vehicleId: string;
  readonly startedAt: Instant;
  readonly endedAt?: Instant | null;
  readonly startAddress: string;
  readonly endAddress: string;
  readonly distanceKm?: number | null;
  readonly type: string;
  readonly purpose?: string | null;
}

interface VendorInput {
  /** The purchase time. */
  readonly ts?: Instant | null;
  readonly vendorName?: string | null;
  readonly vendorIco?: string | null;
  readonly vendorAddress?: string | null;
}

export interface RefuelInput extends VendorInput {
  readonly vehicleId: string;
  readonly liters: number;
  readonly priceEur: number;
  readonly odometerKm?: number | null;
  readonly stationName?: string | null;
  /** Path (or URL in the browser) of the receipt photo. */
  readonly photo?: string | null;
}

export interface ExpenseInput extends VendorInput {
  readonly category: string;
  readonly amountEur: number;
  /** Null for an expense that belongs to no car. */
  readonly vehicleId?: string | null;
  readonly odometerKm?: number | null;
  readonly description?: string | null;
  readonly photo?: string | null;
}

export interface StartTravelInput {
  /** "DOMESTIC" or "FOREIGN". */
  readonly kind: string;
  readonly purpose: string;
  readonly destination: string;
  readonly country?: string | null;
  readonly transport: string;
  readonly vehicleId?: string | null;
}

type Query = Record<string, string>;
type JsonMethod = 'GET' | 'POST' | 'PATCH';

const defaultTimeoutMs = 20_000;

/** The portable client: global fetch, file parts read by fetch. Entry points install theirs. */
const fetchHttp: HttpPort = {
  send: (request, signal) => fetchSend(request, signal, appendFileByFetch),
};

export class ApiClient {
  /** The client used when a constructor is given none; each program's entry point sets it. */
  static defaultHttp: HttpPort = fetchHttp;

  readonly baseUrl: string;
  /** Replaced in place after a successful re-login. */
  token: string | null;
  private readonly _reLogin: ReLogin | null;
  private readonly _http: HttpPort;
  private readonly _clock: Clock;
  private readonly _timeoutMs: number;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    this.token = options.token ?? null;
    this._reLogin = options.reLogin ?? null;
    this._http = options.http ?? ApiClient.defaultHttp;
    this._clock = options.clock ?? systemClock;
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  // ---- sign-in -----------------------------------------------------------------------------

  /** Signs in; the caller stores the token (this client's token stays as it is). */
  async login(email: string, password: string): Promise<LoginResult> {
    const json = asJsonMap(
      await this._send(this._json('POST', '/auth/login', { email, password })),
      'sign-in answer',
    );
    return { token: reqString(json, 'token'), user: AppUser.fromJson(json['user']) };
  }

  // ---- trips -------------------------------------------------------------------------------

  async trips(limit: number, offset = 0): Promise<TripSummary[]> {
    const query: Query = { limit: String(limit) };
    if (offset > 0) query.offset = String(offset);
    const value = await this._send(this._json('GET', '/trips', undefined, query));
    return readList(value, 'trip', TripSummary.fromJson);
  }

  async trip(id: string): Promise<TripSummary> {
    return TripSummary.fromJson(await this._send(this._json('GET', `/trips/${segment(id)}`)));
  }

  /** Creates the trip on the server; yields the server's trip id. */
  async startTrip(vehicleId: string, ts: Instant, lat: number, lng: number): Promise<string> {
    const body = { vehicleId, ts: utcIso(ts), lat, lng };
    const json = asJsonMap(
      await this._send(this._json('POST', '/trips/start', body)),
      'trip start',
    );
    return reqString(json, 'tripId');
  }

  async sendPoints(serverId: string, points: readonly PointInput[]): Promise<void> {
    const body = {
      points: points.map((p) => ({
        ts: utcIso(p.ts),
        lat: p.lat,
        lng: p.lng,
        accuracy: p.accuracy ?? null,
        speed: p.speed ?? null,
      })),
    };
    await this._send(this._json('POST', `/trips/${segment(serverId)}/points`, body));
  }

  async endTrip(serverId: string, endedAt: Instant, lat: number, lng: number): Promise<void> {
    const body = { ts: utcIso(endedAt), lat, lng };
    await this._send(this._json('POST', `/trips/${segment(serverId)}/end`, body));
  }

  async createManualTrip(trip: ManualTripInput): Promise<void> {
    const body: Record<string, unknown> = {
      vehicleId: trip.vehicleId,
      startedAt: utcIso(trip.startedAt),
    };
    if (trip.endedAt !== null && trip.endedAt !== undefined) body.endedAt = utcIso(trip.endedAt);
    body.startAddress = trip.startAddress;
    body.endAddress = trip.endAddress;
    if (trip.distanceKm !== null && trip.distanceKm !== undefined)
      body.distanceKm = trip.distanceKm;
    body.type = trip.type;
    if (trip.purpose) body.purpose = trip.purpose;
    await this._send(this._json('POST', '/trips/manual', body));
  }

  /** Sets the type and/or the purpose; an empty purpose is left out (it cannot be cleared). */
  async patchTrip(
    id: string,
    change: { type?: string | null; purpose?: string | null },
  ): Promise<void> {
    const body: Record<string, unknown> = {};
    if (change.type !== null && change.type !== undefined) body.type = change.type;
    if (change.purpose) body.purpose = change.purpose;
    await this._send(this._json('PATCH', `/trips/${segment(id)}`, body));
  }

  // ---- vehicles ----------------------------------------------------------------------------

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
    const json = asJsonMap(await this._send(this._json('POST', '/vehicles/own', body)), 'vehicle');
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

  // ---- the user ----------------------------------------------------------------------------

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

  // ---- refuels and expenses ----------------------------------------------------------------

  async refuels(): Promise<RefuelEntry[]> {
    const value = await this._send(this._json('GET', '/refuels', undefined, { limit: '60' }));
    return readList(value, 'refuel', RefuelEntry.fromJson);
  }

  async createRefuel(refuel: RefuelInput): Promise<void> {
    const fields: [string, string][] = [
      ['vehicleId', refuel.vehicleId],
      ['liters', decimalText(refuel.liters)],
      ['priceEur', decimalText(refuel.priceEur)],
    ];
    if (refuel.odometerKm !== null && refuel.odometerKm !== undefined) {
      fields.push(['odometerKm', String(Math.trunc(refuel.odometerKm))]);
    }
    if (refuel.stationName) fields.push(['stationName', refuel.stationName]);
    fields.push(...vendorFields(refuel));
    await this._send(this._multipart('/refuels', multipart(fields, 'receipt', refuel.photo)));
  }

  receiptRequest(refuelId: string): ImageRequest {
    return this._imageRequest(`/refuels/${segment(refuelId)}/receipt`);
  }

  async expenses(): Promise<ExpenseEntry[]> {
    const value = await this._send(this._json('GET', '/expenses', undefined, { limit: '100' }));
    return readList(value, 'expense', ExpenseEntry.fromJson);
  }

  async createExpense(expense: ExpenseInput): Promise<void> {
    const fields: [string, string][] = [
      ['category', expense.category],
      ['amountEur', decimalText(expense.amountEur)],
    ];
    if (expense.vehicleId !== null && expense.vehicleId !== undefined) {
      fields.push(['vehicleId', expense.vehicleId]);
    } else {
      fields.push(['noVehicle', 'true']);
    }
    if (expense.odometerKm !== null && expense.odometerKm !== undefined) {
      fields.push(['odometerKm', String(Math.trunc(expense.odometerKm))]);
    }
    if (expense.description) fields.push(['description', expense.description]);
    fields.push(...vendorFields(expense));
    await this._send(this._multipart('/expenses', multipart(fields, 'receipt', expense.photo)));
  }

  expenseReceiptRequest(expenseId: string): ImageRequest {
    return this._imageRequest(`/expenses/${segment(expenseId)}/receipt`);
  }

  /** The company with this IČO; null when unknown (404) or when the server is unreachable. */
  async lookupCompany(ico: string): Promise<CompanyRecord | null> {
    try {
      return companyFromJson(await this._send(this._json('GET', `/lookup/ico/${segment(ico)}`)));
    } catch (e) {
      if (e instanceof ApiException && (e.statusCode === 404 || e.statusCode === 0)) return null;
      throw e;
    }
  }

  // ---- business travel ---------------------------------------------------------------------

  async activeTravel(): Promise<TravelTrip | null> {
    const value = await this._send(this._json('GET', '/travel-orders/active/current'));
    return value === null ? null : TravelTrip.fromJson(value);
  }

  async startTravel(travel: StartTravelInput): Promise<void> {
    const body: Record<string, unknown> = {
      kind: travel.kind,
      purpose: travel.purpose,
      destination: travel.destination,
    };
    if (travel.country !== null && travel.country !== undefined) body.country = travel.country;
    body.transport = travel.transport;
    if (travel.vehicleId !== null && travel.vehicleId !== undefined)
      body.vehicleId = travel.vehicleId;
    await this._send(this._json('POST', '/travel-orders/start', body));
  }

  async finishTravel(id: string): Promise<void> {
    await this._send(this._json('POST', `/travel-orders/${segment(id)}/finish`, {}));
  }

  async changeTravelTransport(
    id: string,
    transport: string,
    vehicleId: string | null = null,
  ): Promise<void> {
    const body: Record<string, unknown> = { transport };
    if (vehicleId !== null) body.vehicleId = vehicleId;
    await this._send(this._json('POST', `/travel-orders/${segment(id)}/transport`, body));
  }

  // ---- releases ----------------------------------------------------------------------------

  /** The newest published release; null when none is published (404). */
  async latestApp(): Promise<AppRelease | null> {
    let value: unknown;
    try {
      value = await this._send(this._json('GET', '/app/latest'));
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) return null;
      throw e;
    }
    return AppRelease.fromJson(value);
  }

  // ---- transport ---------------------------------------------------------------------------

  /** The absolute address of `path`; a query map replaces the address's query. */
  _uri(path: string, query?: Query): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    let address = base + path;
    if (!isHttpAddress(address))
      throw new MalformedAddressError(`not an http(s) address: ${address}`);
    if (query) {
      const hash = address.indexOf('#');
      const fragment = hash >= 0 ? address.slice(hash) : '';
      if (hash >= 0) address = address.slice(0, hash);
      const question = address.indexOf('?');
      if (question >= 0) address = address.slice(0, question);
      const pairs = Object.entries(query).map(
        ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
      );
      if (pairs.length > 0) address += `?${pairs.join('&')}`;
      address += fragment;
    }
    return address;
  }

  /** Headers of every JSON request, GET included; a fresh map each time. */
  get _headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', ...this._authorization() };
  }

  /** The bearer token header of the current token; none before sign-in. */
  private _authorization(): Record<string, string> {
    return this.token !== null ? { Authorization: `Bearer ${this.token}` } : {};
  }

  /** `_sendOnce`, and after a 401 one silent re-login and one more attempt with the new token. */
  async _send(request: ApiRequest): Promise<unknown> {
    try {
      return await this._sendOnce(request);
    } catch (e) {
      if (!(e instanceof ApiException) || e.statusCode !== 401 || !this._reLogin) throw e;
      const fresh = await this._reLogin();
      if (fresh === null || fresh === undefined) throw e;
      this.token = fresh;
      return this._sendOnce(request);
    }
  }

  /** One exchange within the time limit; the decoded body, or an ApiException. */
  async _sendOnce(request: ApiRequest): Promise<unknown> {
    const response = await this._exchange(request);
    const text = decodeBody(response.body, response.contentType);
    const value = text === '' ? null : this._tryDecode(text);
    if (response.status >= 200 && response.status <= 299) return value;
    if (isJsonObject(value) && typeof value.error === 'string') {
      throw new ApiException(response.status, value.error);
    }
    throw new ApiException(response.status, `${tr().serverErrorPrefix}${response.status})`);
  }

  /** The parsed JSON value, or null when the text is not JSON. */
  _tryDecode(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  private async _exchange(request: ApiRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: { cancel(): void } | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = this._clock.setTimeout(() => {
        reject(new RequestTimeoutError(`no complete answer within ${this._timeoutMs} ms`));
        controller.abort();
      }, this._timeoutMs);
    });
    const sent = (async () => request(controller.signal))();
    sent.catch(() => undefined); // A late failure after the time-out has nobody to tell.
    try {
      return await Promise.race([sent, timedOut]);
    } catch (e) {
      throw mapFailure(e);
    } finally {
      timer?.cancel();
    }
  }

  private _json(method: JsonMethod, path: string, body?: unknown, query?: Query): ApiRequest {
    return (signal) =>
      this._deliver(
        {
          method,
          url: this._uri(path, query),
          headers: this._headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        },
        signal,
      );
  }

  private _multipart(path: string, body: MultipartBody): ApiRequest {
    return (signal) =>
      this._deliver(
        { method: 'POST', url: this._uri(path), headers: this._authorization(), body },
        signal,
      );
  }

  private async _deliver(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    try {
      return await this._http.send(request, signal);
    } catch (e) {
      throw new HttpClientError(e);
    }
  }

  private _imageRequest(path: string): ImageRequest {
    return { url: this._uri(path), headers: this._authorization() };
  }
}

/** "http(s)://host[:port]..." with a host, a numeric port if any, and no blanks. */
function isHttpAddress(address: string): boolean {
  const m = /^https?:\/\/([^/?#]*)/i.exec(address);
  if (!m || /\s/.test(address)) return false;
  const hostPort = m[1].slice(m[1].lastIndexOf('@') + 1);
  const port = /:(\d*)$/.exec(hostPort);
  const host = port ? hostPort.slice(0, port.index) : hostPort;
  if (port && !/^\d{1,5}$/.test(port[1])) return false;
  const hostOk = (host.length > 0 && !host.includes(':')) || /^\[[0-9a-f:.]+\]$/i.test(host);
  return hostOk && parsesAsUrl(address);
}

/** What the HTTP client would refuse anyway: a port above 65535, a host it cannot use. */
function parsesAsUrl(address: string): boolean {
  try {
    return new URL(address).host !== '';
  } catch {
    return false;
  }
}

/** An id inserted into a path stays one path segment, whatever characters it holds. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Errors of the code itself, which must not be reported as a network problem. */
function isProgrammingError(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    e instanceof EvalError ||
    e instanceof URIError
  );
}

function mapFailure(e: unknown): unknown {
  if (e instanceof HttpClientError) return new ApiException(0, tr().serverNotResponding);
  if (e instanceof MalformedAddressError) return new ApiException(0, tr().invalidServerAddress);
  if (!(e instanceof Error) || isProgrammingError(e)) return e;
  return new ApiException(0, tr().serverNotResponding);
}

/** The decimal form with a point and at least one digit after it: 40 → "40.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

function vendorFields(input: VendorInput): [string, string][] {
  const fields: [string, string][] = [];
  if (input.ts !== null && input.ts !== undefined) fields.push(['ts', utcIso(input.ts)]);
  if (input.vendorName) fields.push(['vendorName', input.vendorName]);
  if (input.vendorIco) fields.push(['vendorIco', input.vendorIco]);
  if (input.vendorAddress) fields.push(['vendorAddress', input.vendorAddress]);
  return fields;
}

function multipart(
  fields: readonly (readonly [string, string])[],
  fileField: string,
  photo: string | null | undefined,
): MultipartBody {
  if (!photo) return { fields, file: null };
  return {
    fields,
    file: {
      field: fileField,
      path: photo,
      fileName: fileNameOf(photo),
      contentType: photoType(photo),
    },
  };
}

function fileNameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

/** The content type of a photo by its file name: PNG, HEIC, otherwise JPEG. */
export function photoType(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}

// ---- body decoding ---------------------------------------------------------------------------

/** Text of a body by the charset of its content type: UTF-8 for JSON, else Latin-1 by default. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim().toLowerCase();
  if (charset) {
    if (latin1Labels.has(charset)) return decodeLatin1(bytes);
    const decoded = decodeWith(charset, bytes);
    if (decoded !== null) return decoded;
    return decodeLatin1(bytes);
  }
  if (mime.toLowerCase() === 'application/json')
    return decodeWith('utf-8', bytes) ?? decodeLatin1(bytes);
  return decodeLatin1(bytes);
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

function decodeWith(label: string, bytes: Uint8Array): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return null;
  }
  return decoder.decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}
