import type { Socket } from 'node:net';
import { FALLBACK_LANGUAGE } from '../l10n/languages';
import type { Localized } from '../l10n/localized';
import { message } from '../l10n/messages';

/** Headers every JSON answer carries; answers written here bypass the reply hooks. */
export const JSON_ANSWER_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

function refusalOf(code: string | undefined): { status: number; text: string; error: Localized } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, text: 'Request Timeout', error: message('requestTooSlow') };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return {
      status: 431,
      text: 'Request Header Fields Too Large',
      error: message('headersTooLarge'),
    };
  }
  return { status: 400, text: 'Bad Request', error: message('notHttp') };
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (broken requests, headers
 * too large, requests that took too long) in the server's {"error"} shape, then closes. No
 * header of the request can be trusted to be read here, so the answer is in English.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Once an answer has begun on this connection, another one would corrupt it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const { status, text, error: refusal } = refusalOf(error.code);
    const body = JSON.stringify({ error: refusal(FALLBACK_LANGUAGE) });
    const headers = Object.entries(JSON_ANSWER_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
