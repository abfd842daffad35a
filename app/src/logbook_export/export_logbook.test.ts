import { afterAll, describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_client';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { FakeLogbookServer } from '../test_support/fake_logbook_server';
import {
  format,
  marchLogbook,
  octavia,
  refuel,
  trip,
  inBratislavaTime,
} from '../test_support/logbook_fixtures';
import {
  exportLogbook,
  logbookFileName,
  logbookProgressText,
  LogbookExportError,
  type ExportLogbookRequest,
} from './export_logbook';
import type { LogbookProgress } from './month_fetch';

inBratislavaTime(afterAll);

const driver = { id: 'u-1', name: 'Ján Ďurčo' };

function server() {
  return new FakeLogbookServer(
    [
      trip({ id: 'apr', start: '2025-04-02T08:00', km: 7 }),
      trip({ id: 'm2', start: '2025-03-20T08:00', km: 20 }),
      trip({ id: 'm1', start: '2025-03-02T08:00', km: 10 }),
      trip({ id: 'feb', start: '2025-02-20T08:00', km: 5 }),
    ],
    [refuel({ ts: '2025-03-05T10:00', liters: 41.2, priceEur: 63.9 })],
  );
}

function request(
  api: FakeLogbookServer,
  extra: Partial<ExportLogbookRequest> = {},
): ExportLogbookRequest {
  return {
    api,
    month: { year: 2025, month: 3 },
    vehicle: { ...octavia, ownerUserId: null },
    driver,
    language: 'sk',
    format: 'csv',
    now: new Date(2025, 3, 1, 9),
    ...extra,
  };
}

const csvText = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('exporting a month', () => {
  it('gives a named CSV file after fetching everything, with progress on the way', async () => {
    const progress: LogbookProgress[] = [];
    const file = await exportLogbook(request(server(), { onProgress: (p) => progress.push(p) }));
    expect(file.fileName).toBe('kniha-jazd-2025-03-BA-123XY.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    const text = csvText(file.bytes);
    expect(text).toContain('\r\n1;2. 3. 2025;08:00;');
    expect(text).toContain('\r\n2;20. 3. 2025;08:00;');
    expect(text).toContain('Spolu km;30,0');
    expect(progress.map((p) => p.step)).toEqual(['trips', 'refuels', 'document']);
  });

  it('gives a PDF', async () => {
    const file = await exportLogbook(request(server(), { format: 'pdf', language: 'cs' }));
    expect(file.fileName).toBe('kniha-jizd-2025-03-BA-123XY.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(new TextDecoder().decode(file.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('chains the odometer on the driver’s own car only', async () => {
    const own = server();
    own.readings = [{ km: 1000, lastCheckAt: null }];
    const ownCar = await exportLogbook(
      request(own, { vehicle: { ...octavia, ownerUserId: driver.id } }),
    );
    // 1000 now, less April's 7 km: 993 after the second trip, 973 before it and after the first.
    expect(csvText(ownCar.bytes)).toContain(';10,0;963,0;973,0;');
    expect(csvText(ownCar.bytes)).toContain(';20,0;973,0;993,0;');

    const company = server();
    const companyCar = await exportLogbook(request(company));
    expect(company.odometerCalls).toBe(0);
    expect(csvText(companyCar.bytes)).toContain(';10,0;;;Ján Ďurčo;');
  });

  it.each([
    [
      'the trips fail',
      (s: FakeLogbookServer) => {
        s.beforeTripsPage = () => {
          throw new ApiException(0, 'Server neodpovedá. Skontroluj pripojenie.');
        };
      },
      'Knihu jázd sa nepodarilo exportovať: Server neodpovedá. Skontroluj pripojenie.',
    ],
    [
      'the refuels fail',
      (s: FakeLogbookServer) => {
        s.beforeRefuelsPage = () => {
          throw new ApiException(500, 'Chyba servera (500)');
        };
      },
      'Knihu jázd sa nepodarilo exportovať: Chyba servera (500)',
    ],
  ])('fails with a clear message and no file when %s', async (_, breakServer, message) => {
    const api = server();
    breakServer(api);
    const error = await exportLogbook(request(api, { format: 'pdf' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LogbookExportError);
    expect((error as LogbookExportError).message).toBe(message);
    expect((error as LogbookExportError).cause).toBeInstanceOf(ApiException);
  });

  it('fails the same way on an answer it cannot read', async () => {
    const api = server();
    api.trips = async () => {
      throw new TypeError('"status" must be a string, got nothing');
    };
    await expect(exportLogbook(request(api, { language: 'en' }))).rejects.toThrow(
      'The logbook could not be exported: "status" must be a string, got nothing',
    );
  });
});

describe('file names and progress texts', () => {
  it.each([
    ['sk', 'Exportovať knihu jázd'],
    ['cs', 'Exportovat knihu jízd'],
    ['en', 'Export logbook'],
  ] as const)(
    'names the action in %s, and starts file names in plain letters',
    (language, action) => {
      const texts = lookupAppLocalizations(language);
      expect(texts.logbookExportAction).toBe(action);
      expect(texts.logbookFileName).toMatch(/^[a-z-]+$/);
    },
  );

  it.each([
    [{ name: 'Škoda Octavia', plate: 'BA 123 ŽX' }, 'logbook-2025-03-BA-123-ZX.pdf'],
    [{ name: 'Škoda Octavia', plate: '' }, 'logbook-2025-03-Skoda-Octavia.pdf'],
    [{ name: '../../etc', plate: '/' }, 'logbook-2025-03-etc.pdf'],
    [{ name: '中文', plate: '' }, 'logbook-2025-03.pdf'],
  ])('%o gives %s', (car, name) => {
    const logbook = marchLogbook({ vehicle: { id: 'c', ...car } });
    expect(logbookFileName(logbook, format('en').texts, 'pdf')).toBe(name);
  });

  it.each([
    ['sk', 'Načítavam jazdy… 3 jazdy'],
    ['cs', 'Načítám jízdy… 5 jízd'],
    ['en', 'Loading trips… 1 trip'],
  ] as const)('tells the trips found so far in %s', (language, text) => {
    const found = { sk: 3, cs: 5, en: 1 }[language];
    const texts = lookupAppLocalizations(language);
    expect(logbookProgressText(texts, { step: 'trips', pages: 2, monthTrips: found })).toBe(text);
    expect(logbookProgressText(texts, { step: 'document' })).toBe(texts.logbookBuilding);
  });
});
