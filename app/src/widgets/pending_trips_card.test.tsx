import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { AppLanguage } from '../l10n/l10n_runtime';
import { renderWith, tripOf, uiFixture } from '../test_support/ui_fixture';
import { PendingTripsCard, pendingTitle, pendingTripLines } from './pending_trips_card';

describe('pending trips card', () => {
  it.each([
    ['en', 1, 'Waiting to be classified'],
    ['en', 5, 'Waiting to be classified (5)'],
    ['sk', 1, 'Čaká na zaradenie'],
    ['sk', 2, 'Čakajú na zaradenie (2)'],
    ['cs', 4, 'Čekají na zařazení (4)'],
  ] as const)('title in %s for %i trips', (lang, count, title) => {
    expect(pendingTitle(lookupAppLocalizations(lang), count)).toBe(title);
  });

  it('writes the start, the distance, the short addresses and the car', () => {
    AppLanguage.current = 'sk';
    const trip = tripOf('t1', '2026-03-05T07:15:00Z', {
      distanceKm: 1234.56,
      startAddress: 'Hlavné námestie 1, 811 01 Bratislava, Slovensko',
      endAddress: null,
      vehicleColor: 'silver',
    });
    const [when, where] = pendingTripLines(trip);
    expect(when).toMatch(/^5\. 3\. 2026 \d\d:15 · 1\u00a0234,6 km$/);
    expect(where).toBe(
      'Hlavné námestie 1, 811 01 Bratislava → – · Škoda Octavia · BA-123XY · silver',
    );
    expect(pendingTripLines(tripOf('t2', '2026-03-05T07:15:00Z'))[0]).toMatch(/ · –$/);
  });

  it('shows the newest three of five, counts five, and one classification removes one row', async () => {
    const f = uiFixture('en');
    f.state.pendingTrips = ['a', 'b', 'c', 'd', 'e'].map((id, i) =>
      tripOf(id, `2026-03-0${9 - i}T08:00:00Z`),
    );
    renderWith(f, <PendingTripsCard />);
    expect(screen.getByText('Waiting to be classified (5)')).toBeTruthy();
    expect(screen.getAllByText('Business')).toHaveLength(3);
    expect(screen.getByTestId('pending-trip-c')).toBeTruthy();
    expect(screen.queryByTestId('pending-trip-d')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getAllByText('Private')[0]);
    });
    expect(f.calls).toEqual(['patch a PRIVATE']);
    expect(screen.getByText('Waiting to be classified (4)')).toBeTruthy();
    expect(screen.getByTestId('pending-trip-d')).toBeTruthy();
  });

  it('classifying the last trip hides the card', async () => {
    const f = uiFixture('en');
    f.state.pendingTrips = [tripOf('only', '2026-03-05T08:00:00Z')];
    renderWith(f, <PendingTripsCard />);
    expect(screen.getByText('Waiting to be classified')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('Business'));
    });
    expect(f.calls).toEqual(['patch only BUSINESS']);
    expect(screen.queryByTestId('pending-trips-card')).toBeNull();
  });
});
