import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, manualClock, obj } from './helpers';

const DAY_MS = 86_400_000;

describe.each([
  ['four trips', false],
  ['a month of trips', true],
])('the demo company with %s gives every vehicle status something to show', (_name, month) => {
  const clock = manualClock();
  let server: RunningServer;
  let driver: Client;
  let admin: Client;

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer({ now: clock.now, seedDemoMonth: month }));
  });
  afterAll(() => server.close());

  const car = async (name: string) => {
    const found = list((await driver.get('/me/vehicles')).body).find((c) => c.name === name);
    return String(found?.id);
  };
  const odometer = async (name: string) =>
    obj((await driver.get(`/vehicles/${await car(name)}/odometer`)).body);
  const daysSince = (iso: unknown) => (clock.now() - Date.parse(String(iso))) / DAY_MS;

  it('the Octavia was checked over a month ago, the Passat last week', async () => {
    const octavia = await odometer('Škoda Octavia');
    expect(daysSince(octavia.lastCheckAt)).toBeGreaterThan(30);
    const passat = await odometer('VW Passat');
    expect(daysSince(passat.lastCheckAt)).toBeLessThan(30);
  });

  it('the readings stay those of the trips: the checks read close to the logbook', async () => {
    for (const name of ['Škoda Octavia', 'VW Passat']) {
      const checks = server.db
        .prepare(
          'SELECT value, computed_km, deviation_km FROM odometer_checks WHERE vehicle_id = ?',
        )
        .all(await car(name)) as { value: number; computed_km: number; deviation_km: number }[];
      expect(checks).toHaveLength(1);
      expect(Math.abs(checks[0].deviation_km)).toBeLessThan(5);
      expect(checks[0].value).toBeGreaterThanOrEqual(48_250);
    }
    // The reading from trips is at least the one checked: no trip is lost by the check.
    const octavia = await odometer('Škoda Octavia');
    const checked = server.db
      .prepare('SELECT value FROM odometer_checks WHERE vehicle_id = ?')
      .get(await car('Škoda Octavia')) as { value: number };
    expect(Number(octavia.odometerKm)).toBeGreaterThanOrEqual(checked.value);
  });

  it('lists an overdue reminder, one due soon and a fine one', async () => {
    const reminders = list((await driver.get('/me/reminders')).body);
    expect(new Set(reminders.map((r) => r.state))).toEqual(new Set(['overdue', 'due', 'ok']));
    expect(reminders[0].state).toBe('overdue');
  });

  it('the administrator may register a company car, the driver may not', async () => {
    const body = {
      name: 'Ford Focus',
      plate: 'BA-555XX',
      btName: 'SYNC',
      btMac: null,
      initialOdometerKm: 0,
    };
    expect((await driver.post('/vehicles', body)).status).toBe(403);
    expect((await admin.post('/vehicles', body)).status).toBe(201);
  });
});
