import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { MiravoApp } from '../main';
import { TravelTrip } from '../models';
import { navigationRef } from '../screens/routes';
import { renderWith, servicesOf, uiFixture } from '../test_support/ui_fixture';
import { TravelCard } from './travel_card';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

const order = new TravelTrip('t1', 'Audit in Brno', 'PUBLIC', new Date('2026-01-15T07:00:00Z'));

describe('travel card', () => {
  it('asks the server whether an order runs, and shows it once it knows', async () => {
    const f = uiFixture('en');
    let asked = 0;
    f.state.api = {
      ...f.state.api,
      activeTravel: async () => {
        asked += 1;
        return order;
      },
    } as never;
    renderWith(f, <TravelCard />);
    expect(screen.getByText('Business trip')).toBeTruthy();
    expect(
      screen.getByText(
        'Start a travel order: it records the route, km, receipts and the settlement.',
      ),
    ).toBeTruthy();
    await act(() => f.clock.advance(0));
    expect(asked).toBe(1);
    expect(screen.getByText('Business trip: Audit in Brno')).toBeTruthy();
    expect(screen.getByText('Recorded: 0.0 km, 0 trips')).toBeTruthy();
    expect(screen.getByTestId('icon-bag-suitcase')).toBeTruthy();
  });

  it('follows the state: a finished order turns it back, in Slovak', async () => {
    const f = uiFixture('sk');
    f.state.activeTravel = Object.assign(order, { km: 12.34, legs: 2 });
    f.state.api = { ...f.state.api, activeTravel: async () => f.state.activeTravel } as never;
    renderWith(f, <TravelCard />);
    await act(() => f.clock.advance(0));
    expect(screen.getByText('Zaznamenané: 12.3 km, 2 jázd')).toBeTruthy();
    await act(async () => {
      f.state.activeTravel = null;
      f.state.bumpRefresh();
    });
    expect(screen.getByText('Služobná cesta')).toBeTruthy();
    expect(screen.getByTestId('icon-bag-suitcase-outline')).toBeTruthy();
  });

  it('a tap opens the travel page', async () => {
    const f = uiFixture('en');
    render(<MiravoApp services={servicesOf(f)} />);
    await screen.findAllByText('Home');
    await act(async () => fireEvent.click(screen.getByText('Business trip')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('travel');
  });
});
