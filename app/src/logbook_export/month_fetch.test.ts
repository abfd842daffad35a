import { afterAll, describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_client';
import { FakeLogbookServer } from '../test_support/fake_logbook_server';
import { octavia, refuel, trip, inBratislavaTime } from '../test_support/logbook_fixtures';
import { fetchLogbookMonth, type LogbookProgress } from './month_fetch';

inBratislavaTime(afterAll);

/** One trip a day, 08:00, from `from` on, `count` days. */
function daily(from: [number, number, number], count: number, spec: { vehicleId?: string } = {}) {
  return Array.from({ length: count }, (_, i) =>
    trip({
      id: `${spec.vehicleId ?? 'own'}-${from.join('-')}-${i}`,
      start: new Date(from[0], from[1] - 1, from[2] + i, 8).toISOString(),
      km: 10,
      ...spec,
    }),
  );
}

const march = { year: 2025, month: 3 };

describe('fetching the month page by page', () => {
  it('stops at the first page that reaches before the month and keeps only the month’s trips', async () => {
    // 20 days of April, all of March, 20 days of February; other cars in between.
    const server = new FakeLogbookServer([
      ...daily([2025, 4, 1], 20),
      ...daily([2025, 3, 1], 31),
      ...daily([2025, 3, 1], 31, { vehicleId: 'car-2' }),
      ...daily([2025, 2, 1], 20),
    ]);
    const progress: LogbookProgress[] = [];
    const data = await fetchLogbookMonth({
      api: server,
      month: march,
      vehicle: octavia,
      chainOdometer: false,
      pageSize: 25,
      onProgress: (p) => progress.push(p),
    });
    expect(data.trips).toHaveLength(31);
    expect(data.trips[0].startedAt).toEqual(new Date(2025, 2, 1, 8));
    expect(data.trips.every((t) => t.vehicleId === octavia.id)).toBe(true);
    // 82 trips before February's: pages at 0, 25, 50, 75; the fourth reaches February.
    expect(server.tripCalls).toEqual([
      [25, 0],
      [25, 25],
      [25, 50],
      [25, 75],
    ]);
    const tripSteps = progress.filter((p) => p.step === 'trips');
    expect(tripSteps.map((p) => p.pages)).toEqual([1, 2, 3, 4]);
    const found = tripSteps.map((p) => p.monthTrips);
    expect(found).toEqual([...found].sort((x, y) => x - y));
    expect(found.at(-1)).toBe(31);
    expect(server.odometerCalls).toBe(0);
    expect(data.odometer).toBeNull();
  });

  it('stops at a short page, and asks once for a month without trips', async () => {
    const server = new FakeLogbookServer(daily([2025, 4, 1], 3));
    const data = await fetchLogbookMonth({
      api: server,
      month: march,
      vehicle: octavia,
      chainOdometer: false,
      pageSize: 10,
    });
    expect(data.trips).toEqual([]);
    expect(server.tripCalls).toEqual([[10, 0]]);
  });

  it('counts a later trip once when a new trip moves the pages on', async () => {
    const server = new FakeLogbookServer([...daily([2025, 4, 1], 10), ...daily([2025, 3, 1], 31)]);
    server.beforeTripsPage = (page) => {
      // The driver ends a trip while the pages are being read: everything moves one down.
      if (page === 2) {
        server.tripList.unshift(trip({ id: 'new', start: '2025-05-02T08:00', km: 0 }));
      }
    };
    const data = await fetchLogbookMonth({
      api: server,
      month: march,
      vehicle: octavia,
      chainOdometer: true,
      pageSize: 8,
    });
    expect(data.trips).toHaveLength(31);
    // Ten April trips of 10 km: the one repeated at the top of page 2 is not added again.
    expect(data.odometer?.later.finishedKm).toBe(100);
  });

  it('takes the reading before and after the pages, and gives no odometer when it moved twice', async () => {
    const trips = [...daily([2025, 4, 1], 2), ...daily([2025, 3, 1], 3)];
    const steady = new FakeLogbookServer([...trips]);
    steady.readings = [{ km: 1234.5, lastCheckAt: new Date(2025, 1, 1) }];
    const ok = await fetchLogbookMonth({
      api: steady,
      month: march,
      vehicle: octavia,
      chainOdometer: true,
    });
    expect(ok.odometer).toEqual({
      readingKm: 1234.5,
      lastCheckAt: new Date(2025, 1, 1),
      later: { finishedKm: 20, earliestUnfinishedStart: null },
    });
    expect(steady.odometerCalls).toBe(2);

    const movedOnce = new FakeLogbookServer([...trips]);
    movedOnce.readings = [
      { km: 1000, lastCheckAt: null },
      { km: 1010, lastCheckAt: null },
    ];
    const retried = await fetchLogbookMonth({
      api: movedOnce,
      month: march,
      vehicle: octavia,
      chainOdometer: true,
    });
    expect(retried.odometer?.readingKm).toBe(1010);
    expect(movedOnce.odometerCalls).toBe(4);
    expect(movedOnce.tripCalls).toHaveLength(2);

    const moving = new FakeLogbookServer([...trips]);
    moving.readings = [1000, 1010, 1020, 1030].map((km) => ({ km, lastCheckAt: null }));
    const unsure = await fetchLogbookMonth({
      api: moving,
      month: march,
      vehicle: octavia,
      chainOdometer: true,
    });
    expect(unsure.odometer).toBeNull();
    expect(unsure.trips).toHaveLength(3);
  });

  it('pages the refuels too and keeps the car’s of the month', async () => {
    const server = new FakeLogbookServer(
      [],
      [
        refuel({ id: 'apr', ts: '2025-04-02T10:00' }),
        refuel({ id: 'mar-2', ts: '2025-03-20T10:00' }),
        refuel({ id: 'other', ts: '2025-03-15T10:00', vehicleId: 'car-2' }),
        refuel({ id: 'mar-1', ts: '2025-03-02T10:00' }),
        refuel({ id: 'feb', ts: '2025-02-20T10:00' }),
        refuel({ id: 'jan', ts: '2025-01-20T10:00' }),
      ],
    );
    const data = await fetchLogbookMonth({
      api: server,
      month: march,
      vehicle: octavia,
      chainOdometer: false,
      pageSize: 2,
    });
    expect(data.refuels.map((r) => r.id).sort()).toEqual(['mar-1', 'mar-2']);
    expect(server.refuelCalls).toEqual([
      [2, 0],
      [2, 2],
      [2, 4],
    ]);
  });

  it('fails with the server’s error and hands back nothing', async () => {
    const server = new FakeLogbookServer(daily([2025, 3, 1], 31));
    server.beforeTripsPage = (page) => {
      if (page === 2) throw new ApiException(503, 'Server error (503)');
    };
    await expect(
      fetchLogbookMonth({
        api: server,
        month: march,
        vehicle: octavia,
        chainOdometer: false,
        pageSize: 10,
      }),
    ).rejects.toMatchObject({ statusCode: 503 });
  });
});
