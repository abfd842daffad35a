import type { Socket } from 'node:net';

/** Headers every JSON answer carries; answers written here bypass the reply hooks. */
export const JSON_ANSWER_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

function refusalOf(code: string | undefined): { status: number; text: string; error: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, text: 'Request Timeout', error: 'The request took too long to arrive' };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return {
      status: 431,
      text: 'Request Header Fields Too Large',
      error: 'The request headers are too large',
    };
  }
  return { status: 400, text: 'Bad Request', error: 'The request is not valid HTTP' };
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (broken requests, headers
 * too large, requests that took too long) in the server's {"error"} shape, then closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Once an answer has begun on this connection, another one would corrupt it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const { status, text, error: message } = refusalOf(error.code);
    const body = JSON.stringify({ error: message });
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
