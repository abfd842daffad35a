// The browser's way to show a receipt: fetched with its authorization from the stand-in server.
import { resolveObjectURL } from 'node:buffer';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/src/server';
import { ApiClient } from '../../api/api_client';
import { httpPort } from '../http/node';
import { fetchedImageViewer } from './fetched_image';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

let server: RunningServer;
let api: ApiClient;
let dir: string;
let refuelId: string;

beforeAll(async () => {
  server = await startServer({ seedDemo: true, host: '127.0.0.1', port: 0, logLevel: 'silent' });
  dir = await mkdtemp(join(tmpdir(), 'miravo-image-'));
  const { token } = await new ApiClient(server.url, { http: httpPort }).login(
    'driver@miravo.test',
    'driver-demo-2024',
  );
  api = new ApiClient(server.url, { token, http: httpPort });
  const [car] = await api.vehicles();
  const photo = join(dir, 'receipt.png');
  await writeFile(photo, PNG);
  await api.createRefuel({ vehicleId: car.id, liters: 31, priceEur: 41.17, photo });
  refuelId = (await api.refuels()).find((r) => r.priceEur === 41.17)!.id;
}, 60_000);

afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('fetchedImageViewer', () => {
  it('hands over the receipt bytes under an object URL, released by close', async () => {
    const image = await fetchedImageViewer(httpPort).open(
      api.receiptRequest(refuelId),
      new AbortController().signal,
    );
    expect(image.uri).toMatch(/^blob:/);
    expect(image.headers).toEqual({});
    const blob = resolveObjectURL(image.uri)!;
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PNG);
    image.close();
    expect(resolveObjectURL(image.uri)).toBeUndefined();
  });

  it.each([
    ['without the authorization', (r: { url: string }) => ({ url: r.url, headers: {} }), 401],
    [
      'of an unknown refuel',
      (r: { url: string; headers: Record<string, string> }) => ({
        url: r.url.replace(refuelId, '999999'),
        headers: r.headers,
      }),
      404,
    ],
  ])('rejects an image %s with its HTTP status', async (_name, change, status) => {
    const request = change(api.receiptRequest(refuelId));
    await expect(
      fetchedImageViewer(httpPort).open(request, new AbortController().signal),
    ).rejects.toThrow(`HTTP ${status}`);
  });
});
