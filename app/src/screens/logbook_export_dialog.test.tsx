import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../api/api_client';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { LogbookExportError } from '../logbook_export/export_logbook';
import { MiravoApp } from '../main';
import { AppUser, Vehicle } from '../models';
import { FakeLogbookServer } from '../test_support/fake_logbook_server';
import { refuel, trip } from '../test_support/logbook_fixtures';
import { timeZoneDuringTests } from '../test_support/time_zone';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import {
  LOGBOOK_MONTHS_OFFERED,
  logbookFailureText,
  logbookMonthChoices,
  logbookMonthOptions,
} from './logbook_export_dialog';
import { navigationRef } from './routes';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

timeZoneDuringTests('Europe/Bratislava');

const passat = new Vehicle('v2', 'VW Passat', 'BA-456ZZ', 'PASSAT');
const driver = new AppUser('u1', 'Jana Nováková', 'driver@miravo.test', 'DRIVER');

describe('the months offered', () => {
  it.each([
    [
      'mid-January: the year before follows',
      new Date(2026, 0, 15),
      '2026-01',
      '2025-12',
      '2025-01',
    ],
    [
      '31 March: no month is skipped',
      new Date(2026, 2, 31, 23, 59),
      '2026-03',
      '2026-02',
      '2025-03',
    ],
    ['1 November at midnight', new Date(2026, 10, 1), '2026-11', '2026-10', '2025-11'],
  ])('%s', (_, now, first, second, last) => {
    const keys = logbookMonthOptions(logbookMonthChoices(now), 'en').map((o) => o.value);
    expect(keys).toHaveLength(LOGBOOK_MONTHS_OFFERED);
    expect([keys[0], keys[1], keys.at(-1)]).toEqual([first, second, last]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ['sk', 'November 2025'],
    ['cs', 'Listopad 2025'],
    ['en', 'November 2025'],
  ] as const)('the items read as the month and year in %s', (language, label) => {
    expect(logbookMonthOptions([{ year: 2025, month: 11 }], language)).toEqual([
      { value: '2025-11', label },
    ]);
  });
});

describe('the failure text', () => {
  const sk = lookupAppLocalizations('sk');
  it.each([
    [
      "the export's own message as it is",
      new LogbookExportError('Knihu jázd sa nepodarilo exportovať: Server error (503)', null),
      'Knihu jázd sa nepodarilo exportovať: Server error (503)',
    ],
    [
      'a refused sign-in check',
      new ApiException(401, 'Session expired'),
      'Knihu jázd sa nepodarilo exportovať: Session expired',
    ],
    [
      'a file that could not be handed on',
      new Error('Sharing is not available'),
      'Knihu jázd sa nepodarilo exportovať: Sharing is not available',
    ],
  ])('%s', (_, error, text) => {
    expect(logbookFailureText(sk, error)).toBe(text);
  });
});

/** The demo driver's December 2025 and November 2025 in two cars, with one refuel. */
function logbookServer(): FakeLogbookServer {
  return new FakeLogbookServer(
    [
      trip({ id: 'jan', start: '2026-01-05T08:00', vehicleId: 'v1', purpose: 'Január' }),
      trip({ id: 'd2', start: '2025-12-18T08:00', vehicleId: 'v1', purpose: 'Školenie BOZP' }),
      trip({ id: 'dp', start: '2025-12-10T08:00', vehicleId: 'v2', purpose: 'Návšteva Senec' }),
      trip({ id: 'd1', start: '2025-12-02T08:00', vehicleId: 'v1', purpose: 'Rokovanie; cena' }),
      trip({ id: 'np', start: '2025-11-20T08:00', vehicleId: 'v2', purpose: 'Inventúra' }),
    ],
    [refuel({ ts: '2025-12-03T10:00', vehicleId: 'v1', station: 'Slovnaft Bajkalská' })],
  );
}

interface Gate {
  release(): void;
}

type Held = 'trips' | 'refuels';

/** Puts the logbook in as the fixture's server; `hold` makes the next page of a list wait. */
function installLogbook(f: UiFixture, logbook: FakeLogbookServer) {
  const held = new Map<Held, Promise<void>>();
  const after = async (list: Held) => {
    const wait = held.get(list);
    held.delete(list);
    await wait;
  };
  f.state.api = {
    ...f.state.api,
    me: async () => driver,
    trips: async (limit: number, offset?: number) => {
      await after('trips');
      return logbook.trips(limit, offset);
    },
    refuels: async (limit?: number, offset?: number) => {
      await after('refuels');
      return logbook.refuels(limit, offset);
    },
    odometer: () => logbook.odometer(),
  } as never;
  return {
    hold(list: Held): Gate {
      let release = () => undefined as void;
      held.set(list, new Promise<void>((r) => (release = r)));
      return { release: () => release() };
    },
  };
}

async function press(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

/** The Trips tab with the export dialog opened from its action; the clock on 15 January 2026. */
async function openExport(f: UiFixture) {
  f.clock.set(new Date(2026, 0, 15, 9, 30).getTime());
  render(<MiravoApp services={servicesOf(f)} />);
  await press('tab-trips');
  await press('trips-export');
  await screen.findByTestId('logbook-pdf');
}

const fieldName = (testId: string) => screen.getByTestId(testId).getAttribute('aria-label');
/** The text with its byte-order mark, which a decoder drops by default. */
const csvText = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

function slovakFixture(): UiFixture {
  const f = uiFixture('sk');
  f.state.serverVehicles = [octavia, passat];
  return f;
}

describe('the export dialog', () => {
  it('opens from the app bar on the last complete month and the connected car, else the first', async () => {
    const f = slovakFixture();
    f.state.connectedVehicleId = 'v2';
    await openExport(f);
    expect(screen.getByRole('dialog', { name: 'Exportovať knihu jázd' })).toBeTruthy();
    // The backdrop that closes it speaks the driver's language too.
    expect(screen.getByRole('button', { name: 'Zavrieť' })).toBeTruthy();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    expect(fieldName('logbook-month')).toBe('Mesiac: December 2025');
    expect(fieldName('logbook-car')).toBe('Vozidlo: VW Passat (BA-456ZZ)');
    await press('logbook-cancel');
    expect(screen.queryByTestId('logbook-dialog')).toBeNull();

    f.state.connectedVehicleId = null;
    await press('trips-export');
    expect(fieldName('logbook-car')).toBe('Vozidlo: Škoda Octavia (BA-123XY)');
  });

  it('shows each step while the pages are fetched, then hands the CSV on and says so', async () => {
    const f = slovakFixture();
    const logbook = logbookServer();
    const server = installLogbook(f, logbook);
    await openExport(f);
    const trips = server.hold('trips');
    const refuels = server.hold('refuels');
    await press('logbook-csv');
    const progress = () => screen.getByTestId('logbook-progress').textContent;
    expect(progress()).toBe('Načítavam jazdy… 0 jázd');
    expect(screen.getByTestId('logbook-pdf').getAttribute('aria-disabled')).toBe('true');
    await act(async () => trips.release());
    // The Octavia's two December trips are found; the refuels are still on their way.
    expect(progress()).toBe('Načítavam jazdy… 2 jazdy');
    expect(f.ports.fileShare.shared).toEqual([]);

    await act(async () => refuels.release());
    expect(screen.queryByTestId('logbook-dialog')).toBeNull();
    expect(f.ports.fileShare.shared).toHaveLength(1);
    const { file, dialogTitle } = f.ports.fileShare.shared[0];
    expect(file.fileName).toBe('kniha-jazd-2025-12-BA-123XY.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    expect(dialogTitle).toBe('Exportovať knihu jázd');
    const text = csvText(file.bytes);
    expect(text.startsWith('\ufeff')).toBe(true);
    // The Octavia's December only, oldest first, with the driver's name.
    expect(text).toContain('Jana Nováková');
    expect(text.indexOf('"Rokovanie; cena"')).toBeLessThan(text.indexOf('Školenie BOZP'));
    expect(text).not.toContain('Návšteva Senec');
    expect(text).not.toContain('Január');
    expect(text).toContain('Slovnaft Bajkalská');
    expect(screen.getByTestId('trips-notice').textContent).toBe(
      'Kniha jázd vytvorená: kniha-jazd-2025-12-BA-123XY.csv',
    );
  });

  it('the chosen month and car make the PDF', async () => {
    const f = slovakFixture();
    installLogbook(f, logbookServer());
    await openExport(f);
    await press('logbook-month');
    await press('logbook-month-2025-11');
    await press('logbook-car');
    await press('logbook-car-v2');
    expect(fieldName('logbook-month')).toBe('Mesiac: November 2025');
    await press('logbook-pdf');
    await screen.findByTestId('trips-notice');
    const { file } = f.ports.fileShare.shared[0];
    expect(file.fileName).toBe('kniha-jazd-2025-11-BA-456ZZ.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(new TextDecoder().decode(file.bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('a server failure keeps the dialog and its choices, says why, and hands nothing on', async () => {
    const f = slovakFixture();
    const logbook = logbookServer();
    installLogbook(f, logbook);
    await openExport(f);
    await press('logbook-car');
    await press('logbook-car-v2');
    logbook.beforeRefuelsPage = () => {
      throw new ApiException(503, 'Server error (503)');
    };
    await press('logbook-csv');
    expect(screen.getByTestId('logbook-failure').textContent).toBe(
      'Knihu jázd sa nepodarilo exportovať: Server error (503)',
    );
    expect(screen.getByRole('alert').textContent).toContain('Server error (503)');
    expect(screen.queryByTestId('logbook-progress')).toBeNull();
    expect(fieldName('logbook-car')).toBe('Vozidlo: VW Passat (BA-456ZZ)');
    expect(f.ports.fileShare.shared).toEqual([]);

    // Once the server answers again, the same dialog exports.
    logbook.beforeRefuelsPage = () => undefined;
    await press('logbook-csv');
    expect(f.ports.fileShare.shared.map((s) => s.file.fileName)).toEqual([
      'kniha-jazd-2025-12-BA-456ZZ.csv',
    ]);
  });

  it('a failed sign-in check or hand-over is told the same way', async () => {
    const f = slovakFixture();
    installLogbook(f, logbookServer());
    let signedOut = true;
    f.state.api = {
      ...f.state.api,
      me: async () => {
        if (signedOut) throw new ApiException(401, 'Session expired');
        return driver;
      },
    } as never;
    await openExport(f);
    await press('logbook-pdf');
    expect(screen.getByTestId('logbook-failure').textContent).toBe(
      'Knihu jázd sa nepodarilo exportovať: Session expired',
    );

    signedOut = false;
    f.ports.fileShare.failure = new Error('Sharing is not available');
    await press('logbook-csv');
    expect(screen.getByTestId('logbook-failure').textContent).toBe(
      'Knihu jázd sa nepodarilo exportovať: Sharing is not available',
    );
    expect(screen.getByTestId('logbook-dialog')).toBeTruthy();
  });

  it('closed while the pages load: the file is dropped, nothing is handed on', async () => {
    const f = slovakFixture();
    const logbook = logbookServer();
    const server = installLogbook(f, logbook);
    await openExport(f);
    const gate = server.hold('trips');
    await press('logbook-csv');
    await press('logbook-cancel');
    expect(screen.queryByTestId('logbook-dialog')).toBeNull();
    await act(async () => gate.release());
    // The refuels come after the trips; once they are asked for, the file is made at once.
    await vi.waitFor(() => expect(logbook.refuelCalls.length).toBeGreaterThan(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(f.ports.fileShare.shared).toEqual([]);
    expect(screen.queryByTestId('trips-notice')?.textContent ?? '').toBe('');
  });

  it('a page pushed over the tab closes the dialog', async () => {
    const f = slovakFixture();
    await openExport(f);
    await act(async () => navigationRef.navigate('tripDetail', { tripId: 't1' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('tripDetail');
    expect(screen.queryByTestId('logbook-dialog')).toBeNull();
  });

  it('without cars it says so and offers no export', async () => {
    const f = uiFixture('cs');
    await openExport(f);
    expect(screen.getByTestId('logbook-no-cars').textContent).toBe(
      'Nemáš přidělené žádné vozidlo, takže není kniha jízd k exportu.',
    );
    expect(screen.getByTestId('logbook-pdf').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('logbook-csv').getAttribute('aria-disabled')).toBe('true');
  });
});
