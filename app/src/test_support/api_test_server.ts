// A small HTTP server on 127.0.0.1 for tests of the REST client: it records every request
// and answers as the test tells it, including never answering at all.

import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Reply =
  | {
      readonly status?: number;
      readonly headers?: Record<string, string>;
      readonly body?: string | Buffer | object;
    }
  /** Sends nothing, ever. */
  | 'hang'
  /** Sends the headers and part of the body, then nothing more. */
  | 'hang-in-body';

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export class ApiTestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ status: 200, body: {} });
  private readonly _sockets = new Set<Socket>();
  private _waiters: (() => void)[] = [];

  private constructor(private readonly _server: Server) {}

  static async start(handler?: Handler): Promise<ApiTestServer> {
    const server = createServer();
    const api = new ApiTestServer(server);
    if (handler) api.handler = handler;
    server.on('connection', (socket) => {
      api._sockets.add(socket);
      socket.on('close', () => api._sockets.delete(socket));
    });
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        api.requests.push(recorded);
        for (const wake of api._waiters.splice(0)) wake();
        void Promise.resolve(api.handler(recorded)).then((reply) => answer(res, reply));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return api;
  }

  get url(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request arrived');
    return last;
  }

  /** Resolves once `count` requests have arrived. */
  async received(count = 1): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

function answer(res: ServerResponse, reply: Reply): void {
  if (reply === 'hang') return;
  if (reply === 'hang-in-body') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"partial": ');
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | Buffer = '';
  if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) {
    body = reply.body;
  } else if (reply.body !== undefined) {
    body = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

/** A JSON answer. */
export function json(body: unknown, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

export type FormEntry = string | { fileName: string; type: string; bytes: Buffer };

/** The fields of a multipart request, in the order they were sent. */
export async function multipartEntries(request: RecordedRequest): Promise<[string, FormEntry][]> {
  const contentType = request.headers['content-type'] ?? '';
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': contentType },
  }).formData();
  // React Native's global types declare a FormData without iteration; Node's has it.
  const raw = [...(form as unknown as Iterable<[string, string | File]>)];
  const out: [string, FormEntry][] = [];
  for (const [name, value] of raw) {
    if (typeof value === 'string') out.push([name, value]);
    else
      out.push([
        name,
        { fileName: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) },
      ]);
  }
  return out;
}

/** An address where nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
