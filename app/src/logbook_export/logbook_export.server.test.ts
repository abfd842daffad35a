// The logbook export against the stand-in server: the month fetched page by page over HTTP.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/src/server';
import { ApiClient } from '../api/api_client';
import type { AppUser, Vehicle } from '../models';
import { httpPort } from '../platform/http/node';
import { inBratislavaTime } from '../test_support/logbook_fixtures';
import { pdfText } from '../test_support/pdf_reading';
import { exportLogbook } from './export_logbook';
import { fetchLogbookMonth, type LogbookProgress } from './month_fetch';

inBratislavaTime(afterAll);

let server: RunningServer;
let api: ApiClient;
let driver: AppUser;
let ownCar: Vehicle;
let companyCar: Vehicle;

const february = { year: 2025, month: 2 };
/** The own car's February: start (local), km, type, purpose. */
const februaryTrips: [Date, number, string, string][] = [
  [new Date(2025, 1, 3, 7, 30), 42.5, 'BUSINESS', 'Porada; potom obed'],
  [new Date(2025, 1, 3, 17, 0), 42.4, 'BUSINESS', 'Návrat "domov"'],
  [new Date(2025, 1, 8, 9, 0), 12, 'PRIVATE', 'Nákup'],
  [new Date(2025, 1, 14, 8, 0), 120.7, 'UNDECIDED', 'Žilina, zákazník Ťapák'],
  [new Date(2025, 1, 28, 23, 30), 35.3, 'BUSINESS', 'Nočná jazda cez polnoc'],
];
const marchKm = [15, 7.5];

async function manualTrip(car: Vehicle, start: Date, km: number, type: string, purpose: string) {
  await api.createManualTrip({
    vehicleId: car.id,
    startedAt: start,
    endedAt: new Date(start.getTime() + 70 * 60_000),
    startAddress: 'Hlavné námestie, Bratislava',
    endAddress: 'Mariánske námestie, Žilina',
    distanceKm: km,
    type,
    purpose,
  });
}

beforeAll(async () => {
  server = await startServer({ seedDemo: true, host: '127.0.0.1', port: 0 });
  const login = await new ApiClient(server.url, { http: httpPort }).login(
    'driver@miravo.test',
    'driver-demo-2024',
  );
  api = new ApiClient(server.url, { token: login.token, http: httpPort });
  driver = login.user;
  [companyCar] = await api.vehicles();
  ownCar = await api.createOwnVehicle('Rodinné auto', 'ZA-777AB');

  for (const day of [5, 12, 19, 26]) {
    await manualTrip(ownCar, new Date(2025, 0, day, 8), 30, 'BUSINESS', 'Január');
  }
  for (const [start, km, type, purpose] of februaryTrips) {
    await manualTrip(ownCar, start, km, type, purpose);
    // The company car on the same days: other pages, not this car's logbook.
    await manualTrip(companyCar, new Date(start.getTime() + 3_600_000), 5, 'BUSINESS', 'Firma');
  }
  for (const [i, km] of marchKm.entries()) {
    await manualTrip(ownCar, new Date(2025, 2, 10 + i, 8), km, 'PRIVATE', 'Marec');
  }
  await api.createRefuel({
    vehicleId: ownCar.id,
    liters: 38.2,
    priceEur: 59.9,
    stationName: 'OMV Žilina',
    ts: new Date(2025, 1, 14, 12),
  });
  await api.createRefuel({
    vehicleId: companyCar.id,
    liters: 50,
    priceEur: 80,
    ts: new Date(2025, 1, 15, 12),
  });
  await api.createRefuel({
    vehicleId: ownCar.id,
    liters: 20,
    priceEur: 30,
    ts: new Date(2025, 2, 2, 12),
  });
  // The driver read the odometer today: every trip above lies before the check.
  await api.addOdometerCheck(ownCar.id, 50_000);
}, 60_000);

afterAll(async () => {
  await server?.close();
});

describe('the logbook export against the stand-in server', () => {
  it('fetches February page by page and chains the odometer back from the check', async () => {
    const progress: LogbookProgress[] = [];
    const data = await fetchLogbookMonth({
      api,
      month: february,
      vehicle: ownCar,
      chainOdometer: true,
      pageSize: 4,
      onProgress: (p) => progress.push(p),
    });
    expect(data.trips.map((t) => t.purpose)).toEqual(februaryTrips.map((t) => t[3]));
    expect(data.trips.every((t) => t.vehicleId === ownCar.id)).toBe(true);
    const pages = progress.filter((p) => p.step === 'trips').length;
    // The demo's trips, March's and February's (with the company car's) come first.
    expect(pages).toBeGreaterThan(4);
    expect(data.odometer).toMatchObject({
      readingKm: 50_000,
      later: { finishedKm: 22.5, earliestUnfinishedStart: null },
    });
    expect(data.refuels.map((r) => r.stationName)).toEqual(['OMV Žilina']);
  });

  it('exports the own car’s February as CSV with the odometer of every trip', async () => {
    const file = await exportLogbook({
      api,
      month: february,
      vehicle: ownCar,
      driver,
      language: 'sk',
      format: 'csv',
    });
    const text = new TextDecoder().decode(file.bytes);
    const rows = text.split('\r\n').filter((line) => /^\d+;/.test(line));
    expect(rows).toHaveLength(5);
    // 50 000 at the check, less March's 22.5 km: 49 977.5 after February's last trip.
    expect(rows[4]).toContain('28. 2. 2025;23:30;1. 3. 2025 00:40;');
    expect(rows[4]).toContain(';35,3;49942,2;49977,5;');
    expect(rows[0]).toContain(';"Porada; potom obed";Služobná;42,5;49724,6;49767,1;');
    expect(rows[1]).toContain(';"Návrat ""domov""";');
    expect(rows[3]).toContain(';Nezaradená;120,7;');
    expect(text).toContain('Spolu km;252,9');
    expect(text).toContain(';38,20;59,90;OMV Žilina');
  });

  it('exports the company car’s February as PDF, its odometer left empty', async () => {
    const file = await exportLogbook({
      api,
      month: february,
      vehicle: companyCar,
      driver,
      language: 'cs',
      format: 'pdf',
    });
    const [page] = await pdfText(file.bytes);
    expect(page).toContain('Kniha jízd · Únor 2025');
    // The fifth starts on 1 March at 00:30.
    expect(page.match(/\bFirma\b/g)).toHaveLength(4);
    expect(page).toContain('Stav tachometru je prázdný tam, kde není s jistotou známý.');
  });
});
