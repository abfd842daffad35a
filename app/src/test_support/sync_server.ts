// The stand-in logbook server for upload tests, with the demo driver signed in, and what it
// holds of a trip read back through its own interface.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../../../server/src/server';
import { ApiClient } from '../api/api_client';
import { httpPort } from '../platform/http/node';
import { FaultProxy } from './sync_proxy';

const DRIVER = { email: 'driver@miravo.test', password: 'driver-demo-2024' };

export interface UploadPeer {
  server: RunningServer;
  /** In front of the server; the app talks to this. */
  proxy: FaultProxy;
  token: string;
  /** A company car of the demo driver. */
  vehicleId: string;
  /** A client of the driver, through the proxy. */
  api(token?: string): ApiClient;
  /** A client of the driver straight to the server, for checks. */
  direct: ApiClient;
  close(): Promise<void>;
}

export async function startUploadPeer(
  limits: NonNullable<Parameters<typeof startServer>[0]>['limits'] = {},
): Promise<UploadPeer> {
  const server = await startServer({ seedDemo: true, host: '127.0.0.1', port: 0, limits });
  const { token } = await new ApiClient(server.url, { http: httpPort }).login(
    DRIVER.email,
    DRIVER.password,
  );
  const proxy = new FaultProxy(server.url);
  await proxy.start();
  const vehicleId = server.demo?.vehicleIds[0];
  if (!vehicleId) throw new Error('the demo company has no car');
  return {
    server,
    proxy,
    token,
    vehicleId,
    api: (t = token) => new ApiClient(proxy.url, { token: t, http: httpPort }),
    direct: new ApiClient(server.url, { token, http: httpPort }),
    close: async () => {
      await proxy.close();
      await server.close();
    },
  };
}

/**
 * One upload peer for a whole test file, its proxy running and emptied before every test (a
 * test may have stopped it). Call at the top level of a test file; the peer exists from the
 * first test on.
 */
export function sharedUploadPeer(): () => UploadPeer {
  let peer: UploadPeer | undefined;
  beforeAll(async () => {
    peer = await startUploadPeer();
  }, 60_000);
  afterAll(async () => {
    await peer?.close();
  });
  beforeEach(async () => {
    await current().proxy.start();
    current().proxy.reset();
  });
  const current = (): UploadPeer => {
    if (peer === undefined) throw new Error('the upload peer is not running yet');
    return peer;
  };
  return current;
}

export interface HeldTrip {
  id: string;
  startedAt: number;
  endedAt: number | null;
  /** Point times as the server holds them, oldest first. */
  pointTimes: number[];
}

/** The trips the server holds for the driver that started in [from, to), oldest first. */
export async function heldTrips(api: ApiClient, from: number, to: number): Promise<HeldTrip[]> {
  const list = (await api.trips(500)).filter(
    (t) => t.startedAt.getTime() >= from && t.startedAt.getTime() < to,
  );
  const held = await Promise.all(
    list.map(async (t) => {
      const full = await api.trip(t.id);
      return {
        id: t.id,
        startedAt: full.startedAt.getTime(),
        endedAt: full.endedAt?.getTime() ?? null,
        pointTimes: full.points.map((p) => p.ts).sort((a, b) => a - b),
      };
    }),
  );
  return held.sort((a, b) => a.startedAt - b.startedAt);
}
