// The list's paging against the stand-in's own pages, which count from the newest trip: a trip
// recorded between two pages moves every later page down by one.
import { describe, expect, it } from 'vitest';

import { ApiClient } from './api/api_client';
import { httpPort } from './platform/http/node';
import { DEMO_DRIVER, standInServer } from './test_support/stand_in_server';
import { TRIPS_PAGE_SIZE, TripPages } from './trip_list';

const server = standInServer();
const HOUR = 3_600_000;

describe('paging the stand-in', () => {
  it('a trip recorded between two pages: the trip sent again keeps one row', async () => {
    const { token } = await new ApiClient(server.url, { http: httpPort }).login(
      DEMO_DRIVER.email,
      DEMO_DRIVER.password,
    );
    const api = new ApiClient(server.url, { token, http: httpPort });
    const [car] = await api.vehicles();
    const now = Date.now();
    for (let i = 0; i < TRIPS_PAGE_SIZE + 10; i++) {
      await api.createManualTrip({
        vehicleId: car!.id,
        startedAt: now - (i + 2) * HOUR,
        startAddress: 'Hlavná 1, Trnava',
        endAddress: 'Hlavná 2, Senec',
        distanceKm: 10,
        type: 'BUSINESS',
      });
    }
    const first = TripPages.first(await api.tripsLeniently(TRIPS_PAGE_SIZE));
    expect(first.moreAvailable).toBe(true);
    const lastOfFirst = first.firstPage.at(-1)!.id;

    await api.createManualTrip({
      vehicleId: car!.id,
      startedAt: now - HOUR,
      startAddress: 'Hlavná 1, Trnava',
      endAddress: 'Hlavná 2, Senec',
      type: 'PRIVATE',
    });
    const older = await api.tripsLeniently(TRIPS_PAGE_SIZE, first.nextOffset);
    expect(older.trips[0]!.id).toBe(lastOfFirst);

    const pages = first.withOlder(older);
    const held = await api.trips(TRIPS_PAGE_SIZE * 2);
    const ids = pages.all.map((trip) => trip.id);
    expect(ids.filter((id) => id === lastOfFirst)).toHaveLength(1);
    // Every trip the server held at the first page, each once; the new one waits for a reload.
    expect(ids).toEqual(held.slice(1).map((trip) => trip.id));
    expect(pages.moreAvailable).toBe(false);
  });
});
