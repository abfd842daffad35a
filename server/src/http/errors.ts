import { FALLBACK_LANGUAGE } from '../l10n/languages';
import type { Localized } from '../l10n/localized';

/**
 * A refusal with an HTTP status; the text goes to the client as {"error": text}, written in the
 * language of the request. `message` holds the English form, for logs and for code.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly text: Localized;
  /** Extra answer headers, e.g. Retry-After. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, text: Localized, headers: Record<string, string> = {}) {
    super(text(FALLBACK_LANGUAGE));
    this.statusCode = statusCode;
    this.text = text;
    this.headers = headers;
    this.name = 'HttpError';
  }
}

export const badRequest = (text: Localized): HttpError => new HttpError(400, text);
export const unauthorized = (text: Localized): HttpError => new HttpError(401, text);
export const forbidden = (text: Localized): HttpError => new HttpError(403, text);
export const notFound = (text: Localized): HttpError => new HttpError(404, text);
export const conflict = (text: Localized): HttpError => new HttpError(409, text);

/** 429 with the wait in Retry-After (whole seconds, rounded up). */
export const tooManyRequests = (text: Localized, waitMs: number): HttpError =>
  new HttpError(429, text, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });
