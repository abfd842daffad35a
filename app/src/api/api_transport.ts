// The transport under every endpoint of the REST client: request addresses and headers, one
// exchange within the time limit, failures turned into ApiException, and the one silent re-login
// after a 401. The endpoint areas (trips, vehicles and account, ...) build on it.

import { AppLanguage, tr } from '../l10n/l10n_runtime';
import { systemClock } from '../platform/clock/system';
import type { Clock } from '../platform/clock/types';
import type { HttpPort, HttpRequest, HttpResponse, MultipartBody } from '../platform/http/types';
import { errorText } from '../util/error_text';
import { decodeBody } from './body_text';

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

/** An address and the headers to load an image from the server with. */
export interface ImageRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

export type Query = Record<string, string>;
type JsonMethod = 'GET' | 'POST' | 'PATCH';

const defaultTimeoutMs = 20_000;

export class ApiTransport {
  readonly baseUrl: string;
  /** Replaced in place after a successful re-login. */
  token: string | null;
  private readonly _reLogin: ReLogin | null;
  private readonly _http: HttpPort;
  private readonly _clock: Clock;
  private readonly _timeoutMs: number;

  constructor(baseUrl: string, options: ApiClientOptions & { readonly http: HttpPort }) {
    this.baseUrl = baseUrl;
    this.token = options.token ?? null;
    this._reLogin = options.reLogin ?? null;
    this._http = options.http;
    this._clock = options.clock ?? systemClock;
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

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
    return { 'Content-Type': 'application/json', ...this._language(), ...this._authorization() };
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

  /** A JSON request with the JSON headers; a body, when given, is sent as JSON text. */
  protected _json(method: JsonMethod, path: string, body?: unknown, query?: Query): ApiRequest {
    return this._jsonText(
      method,
      path,
      body === undefined ? undefined : JSON.stringify(body),
      query,
    );
  }

  /** `_json` with its body already written as JSON text. */
  protected _jsonText(method: JsonMethod, path: string, text?: string, query?: Query): ApiRequest {
    return (signal) =>
      this._deliver(
        { method, url: this._uri(path, query), headers: this._headers, body: text },
        signal,
      );
  }

  /** A multipart POST: the language and the bearer header, the form's own content type. */
  protected _multipart(path: string, body: MultipartBody): ApiRequest {
    return (signal) =>
      this._deliver(
        {
          method: 'POST',
          url: this._uri(path),
          headers: { ...this._language(), ...this._authorization() },
          body,
        },
        signal,
      );
  }

  /** Sends nothing: where an image lies and the headers that load it. */
  protected _imageRequest(path: string): ImageRequest {
    return { url: this._uri(path), headers: this._authorization() };
  }

  /**
   * The language the server is to refuse in: this program's current one, read at each request,
   * so a change of language holds from the next request on (the server prefers the language
   * stored for a signed-in user, which the app keeps the same).
   */
  private _language(): Record<string, string> {
    return { 'Accept-Language': AppLanguage.current };
  }

  /** The bearer token header of the current token; none before sign-in. */
  private _authorization(): Record<string, string> {
    return this.token !== null ? { Authorization: `Bearer ${this.token}` } : {};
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

  private async _deliver(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    try {
      return await this._http.send(request, signal);
    } catch (e) {
      throw new HttpClientError(e);
    }
  }
}

/** The transport, or a class already built on it, as an endpoint area extends it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript's form for a mixin's base
export type TransportClass = new (...args: any[]) => ApiTransport;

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
export function segment(id: string): string {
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

/** A multipart body: the text fields in order, and the photo, when given, as `fileField`. */
export function multipart(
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
