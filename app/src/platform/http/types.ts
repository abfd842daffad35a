/** A file sent as one part of a multipart request. */
export interface FilePart {
  readonly field: string;
  /** A file path on the phone and in Node; an object, data or http URL in the browser. */
  readonly path: string;
  readonly fileName: string;
  readonly contentType: string;
}

/** Text fields in the order they are sent, then at most one file. */
export interface MultipartBody {
  readonly fields: readonly (readonly [string, string])[];
  readonly file: FilePart | null;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text body (sent as given) or a multipart form. */
  readonly body?: string | MultipartBody;
}

/** A response read to its end. */
export interface HttpResponse {
  readonly status: number;
  /** The "Content-Type" header, or null. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/**
 * The platform's HTTP client. `send` resolves once the whole response body is read and
 * rejects on any failure to get it (connection, reading the file part, abort).
 */
export interface HttpPort {
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse>;
}
