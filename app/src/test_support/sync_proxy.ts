// A pass-through HTTP proxy on 127.0.0.1 in front of a server, for upload tests: it notes every
// request and can break chosen ones the way networks and servers break.
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = 'start' | 'points' | 'end' | 'diagnostics' | 'other';

export type Fault =
  /** The connection drops before the server sees the request. */
  | { kind: 'dropBeforeServer' }
  /** The server does its work, then the connection drops before its answer arrives. */
  | { kind: 'dropAfterServer' }
  /** The proxy answers in the server's place. */
  | { kind: 'status'; status: number; body?: unknown }
  /** The request waits until the test releases it, then goes on to the server. */
  | { kind: 'hold'; release: Promise<void> };

export interface Seen {
  route: Route;
  path: string;
  body: Record<string, unknown>;
}

function routeOf(method: string | undefined, path: string): Route {
  if (method !== 'POST') return 'other';
  if (path === '/trips/start') return 'start';
  if (/^\/trips\/[^/]+\/points$/.test(path)) return 'points';
  if (/^\/trips\/[^/]+\/end$/.test(path)) return 'end';
  if (path === '/me/diagnostics') return 'diagnostics';
  return 'other';
}

/** Headers about one connection, which a proxy must not pass from one side to the other. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !HOP_BY_HOP.has(k)));
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

export class FaultProxy {
  readonly seen: Seen[] = [];
  private readonly _faults: {
    matches: (index: number, s: Seen, nthOfRoute: number) => boolean;
    fault: Fault;
  }[] = [];
  private _server: Server | null = null;
  private _port = 0;
  private _down = false;

  constructor(private readonly _upstream: string) {}

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Forgets the requests seen and the faults not yet met; request indexes count from 1 again. */
  reset(): void {
    this.seen.length = 0;
    this._faults.length = 0;
  }

  /** The routes of the requests seen so far, in order. */
  routes(): Route[] {
    return this.seen.map((s) => s.route);
  }

  /** Breaks the `nth` request of `route` from now on. */
  failAt(route: Route, fault: Fault, nth = 1): void {
    const target = this.seen.filter((s) => s.route === route).length + nth;
    this._faults.push({ matches: (_i, s, n) => s.route === route && n === target, fault });
  }

  /** Breaks the `index`-th request the proxy ever sees (counting from 1). */
  failRequest(index: number, fault: Fault): void {
    this._faults.push({ matches: (i) => i === index, fault });
  }

  /** Listens on 127.0.0.1 on an ephemeral port; after `stop`, answers again on the same one. */
  async start(): Promise<void> {
    this._down = false;
    if (this._server) return;
    const server = createServer((req, res) => {
      void (async () => {
        const bytes = await readBody(req);
        const path = (req.url ?? '').split('?')[0];
        const text = bytes.toString('utf8');
        let body: Record<string, unknown> = {};
        try {
          body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        } catch {
          // not JSON: kept as empty
        }
        const seen: Seen = { route: routeOf(req.method, path), path, body };
        this.seen.push(seen);
        const index = this.seen.length;
        const nthOfRoute = this.seen.filter((s) => s.route === seen.route).length;
        const found = this._faults.findIndex((f) => f.matches(index, seen, nthOfRoute));
        const fault = found >= 0 ? this._faults.splice(found, 1)[0].fault : null;

        if (fault?.kind === 'dropBeforeServer') return void req.socket.destroy();
        if (fault?.kind === 'status') {
          res.writeHead(fault.status, { 'Content-Type': 'application/json' });
          return void res.end(fault.body === undefined ? '' : JSON.stringify(fault.body));
        }
        if (fault?.kind === 'hold') await fault.release;

        const upstream = new URL(this._upstream);
        const out = request(
          {
            host: upstream.hostname,
            port: upstream.port,
            method: req.method,
            path: req.url,
            headers: { ...endToEnd(req.headers), host: upstream.host },
            // A connection of its own per request: a kept-alive one could be closed by the
            // server just as a request goes out on it.
            agent: false,
          },
          (answer) => {
            if (fault?.kind === 'dropAfterServer') {
              answer.resume();
              answer.on('end', () => req.socket.destroy());
              return;
            }
            res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
            answer.pipe(res);
          },
        );
        out.on('error', () => req.socket.destroy());
        out.end(bytes);
      })();
    });
    // Idle connections stay open until the client or `stop` closes them. Node closes them after
    // 5 s by default, and a client whose event loop was busy that long (a long stretch of
    // synchronous database work) has already written its next request when its timers notice
    // the close: that request fails as if the server were unreachable.
    server.keepAliveTimeout = 0;
    server.on('connection', (socket) => {
      if (this._down) socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this._port = (server.address() as AddressInfo).port;
    this._server = server;
  }

  /**
   * The server looks unreachable until `start` again: every connection is cut at once. The
   * port stays taken, since a port let go may meanwhile become some other connection's own.
   */
  async stop(): Promise<void> {
    this._down = true;
    this._server?.closeAllConnections();
  }

  /** Stops listening for good. */
  async close(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
