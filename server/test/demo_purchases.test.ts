import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list } from './helpers';

describe("the demo driver's purchases", () => {
  let server: RunningServer;
  let driver: Client;
  beforeAll(async () => {
    ({ server, driver } = await demoServer());
  });
  afterAll(() => server.close());

  it('lists refuels and expenses with and without receipts, and serves the receipts', async () => {
    const refuels = list((await driver.get('/refuels?limit=60')).body);
    const expenses = list((await driver.get('/expenses?limit=100')).body);
    expect(refuels.length).toBeGreaterThanOrEqual(3);
    expect(expenses.length).toBeGreaterThanOrEqual(3);
    for (const records of [refuels, expenses]) {
      const withReceipt = records.filter((r) => r.receiptUrl !== null);
      expect(withReceipt.length).toBeGreaterThan(0);
      expect(records.some((r) => r.receiptUrl === null)).toBe(true);
      for (const r of withReceipt) {
        const image = await fetch(`${server.url}${r.receiptUrl as string}`, {
          headers: { authorization: `Bearer ${driver.token}` },
        });
        expect(image.status).toBe(200);
        expect(image.headers.get('content-type')).toBe('image/jpeg');
        const bytes = new Uint8Array(await image.arrayBuffer());
        expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      }
    }
    expect(expenses.some((e) => e.vehicleId === null && e.category === 'OTHER')).toBe(true);
  });
});
