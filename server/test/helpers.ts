import { startServer, type RunningServer } from '../src/server';
import type { ServerSettings } from '../src/settings';

export const DRIVER = { email: 'driver@miravo.test', password: 'driver-demo-2024' };
export const ADMIN = { email: 'admin@miravo.test', password: 'admin-demo-2024' };

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A JSON client for one signed-in user of a running server. */
export class Client {
  constructor(
    readonly baseUrl: string,
    readonly token: string | null,
    /** Sent with every request, e.g. Accept-Language. */
    readonly extraHeaders: Readonly<Record<string, string>> = {},
  ) {}

  async call(method: string, path: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = { ...this.extraHeaders };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(this.baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  get = (path: string): Promise<Answer> => this.call('GET', path);
  post = (path: string, body: unknown = {}): Promise<Answer> => this.call('POST', path, body);
  patch = (path: string, body: unknown): Promise<Answer> => this.call('PATCH', path, body);

  async form(path: string, form: FormData): Promise<Answer> {
    const response = await fetch(this.baseUrl + path, {
      method: 'POST',
      headers: {
        ...this.extraHeaders,
        ...(this.token === null ? {} : { Authorization: `Bearer ${this.token}` }),
      },
      body: form,
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? null : (JSON.parse(text) as unknown),
      headers: response.headers,
    };
  }
}

export async function signIn(
  server: RunningServer,
  account: { email: string; password: string },
): Promise<Client> {
  const answer = await new Client(server.url, null).post('/auth/login', account);
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return new Client(server.url, (answer.body as { token: string }).token);
}

/** Starts a trip in the car and gives its id; a refused start fails the test. */
export async function startTrip(
  client: Client,
  vehicleId: string,
  ts: string,
  lat: number,
  lng: number,
): Promise<string> {
  const answer = await client.post('/trips/start', { vehicleId, ts, lat, lng });
  if (answer.status !== 201) throw new Error(`start refused: ${JSON.stringify(answer.body)}`);
  return (answer.body as { tripId: string }).tripId;
}

/** A seeded server with the demo driver and administrator signed in. */
export async function demoServer(options: Partial<ServerSettings> = {}) {
  const server = await startServer({ seedDemo: true, ...options });
  const driver = await signIn(server, DRIVER);
  const admin = await signIn(server, ADMIN);
  return { server, driver, admin };
}

export const obj = (value: unknown): Record<string, unknown> => value as Record<string, unknown>;
export const list = (value: unknown): Array<Record<string, unknown>> =>
  value as Array<Record<string, unknown>>;

/** A controllable clock for the time-driven parts. */
export function manualClock(start = Date.parse('2026-03-02T08:00:00.000Z')) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}
