import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { lookupAppLocalizations } from './l10n/app_localizations';
import { MiravoApp, stackPages } from './main';
import { openPage, usePageResult } from './screens/page_results';
import {
  navigationRef,
  type PageName,
  type PageProps,
  type RootStackParamList,
} from './screens/routes';
import { servicesOf, tripOf, uiFixture } from './test_support/ui_fixture';
import { ExpenseEntry, RefuelEntry } from './models';
import { BtDevice } from './bt_discovery';

// The platform start-up (virtual phone, service registration) is not what these tests look at.
vi.mock('./main_wiring', () => import('./test_support/main_wiring_stub'));

describe('MiravoApp', () => {
  it('shows only the progress indicator until the stored settings are read, then the shell', async () => {
    const f = uiFixture('en');
    f.state.ready = false;
    render(<MiravoApp services={servicesOf(f)} />);
    expect(screen.getByTestId('startup-progress')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.queryByText('Sign in')).toBeNull();
    await act(async () => {
      f.state.ready = true;
      f.state.bumpRefresh();
    });
    expect(screen.queryByTestId('startup-progress')).toBeNull();
    for (const tab of ['Home', 'Trips', 'Refuel', 'Receipts', 'Settings']) {
      expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
    }
  });

  it('draws the tabs as tabs of one list, each named by its title, the shown one selected', async () => {
    const f = uiFixture('sk');
    render(<MiravoApp services={servicesOf(f)} />);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Domov',
      'Jazdy',
      'Tankovanie',
      'Doklady',
      'Nastavenia',
    ]);
    expect(tabs[0].closest('[role="tablist"]')).not.toBeNull();
    const selected = () =>
      screen.getAllByRole('tab', { selected: true }).map((tab) => tab.getAttribute('aria-label'));
    expect(selected()).toEqual(['Domov']);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Jazdy' })));
    expect(selected()).toEqual(['Jazdy']);
  });

  it('shows the sign-in screen while signed out', async () => {
    const f = uiFixture('sk');
    f.state.api = null;
    render(<MiravoApp services={servicesOf(f)} />);
    expect(await screen.findByText('Prihlásenie')).toBeTruthy();
  });

  it('each press of the Trips tab bumps the refresh counter', async () => {
    const f = uiFixture('en');
    render(<MiravoApp services={servicesOf(f)} />);
    const before = f.state.refreshTick;
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.click(screen.getByTestId('tab-trips'));
      });
    }
    expect(f.state.refreshTick - before).toBe(2);
  });

  it('calls onResume once per return to the foreground, and marks the background', async () => {
    const f = uiFixture('en');
    let resumes = 0;
    f.state.onResume = async () => {
      resumes += 1;
    };
    render(<MiravoApp services={servicesOf(f)} />);
    const show = (visibility: 'hidden' | 'visible') =>
      act(async () => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => visibility,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    await show('hidden');
    expect([f.state.foreground, resumes]).toEqual([false, 0]);
    await show('visible');
    expect([f.state.foreground, resumes]).toEqual([true, 1]);
    await show('hidden');
    await show('visible');
    expect(resumes).toBe(2);
  });
});

/** Arguments every page can be opened with. */
const pageArgs: { [K in PageName]: RootStackParamList[K] } = {
  tripDetail: { tripId: 't1' },
  tripMap: { trips: [tripOf('t1', '2026-03-05T08:00:00Z')], title: 'Thursday 5. 3.' },
  manualTrip: undefined,
  refuelDetail: {
    refuel: RefuelEntry.fromJson({
      id: 'r1',
      ts: '2026-03-05T08:00:00Z',
      liters: 40,
      priceEur: 60,
    }),
  },
  // A category the app does not know: the page keeps its general title.
  expenseDetail: {
    expense: ExpenseEntry.fromJson({
      id: 'e1',
      ts: '2026-03-05T08:00:00Z',
      category: 'TOLL',
      amountEur: 2.4,
    }),
  },
  receiptViewer: { image: { url: 'http://x/refuels/1/receipt', headers: {} }, title: 'Receipt' },
  bluetoothDevices: undefined,
  addVehicle: { device: new BtDevice('00:11:22:33:44:55', 'Octavia', 1056, 1024, new Date(0)) },
  diagnostics: undefined,
  travel: undefined,
};

describe('pages over the tabs', () => {
  it.each(['sk', 'en'] as const)(
    'each page opens over the shell with its title (%s), and its back arrow returns',
    async (language) => {
      const f = uiFixture(language);
      const t = lookupAppLocalizations(language);
      render(<MiravoApp services={servicesOf(f)} />);
      await screen.findAllByText(t.tabHome);
      for (const name of Object.keys(pageArgs) as PageName[]) {
        const args = pageArgs[name];
        await act(async () => {
          (navigationRef.navigate as (n: string, p: unknown) => void)(name, args);
        });
        const title = (stackPages[name].title as (tt: typeof t, p: unknown) => string)(t, args);
        expect(title).not.toBe('');
        // The home screen below may show the same words (the travel card's title).
        expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
        expect(navigationRef.getCurrentRoute()?.name).toBe(name);
        const back = screen.getAllByTestId('page-back').at(-1)!;
        expect(back.getAttribute('aria-label')).toBe(t.back);
        // Let animated styles (the receipt zoom) apply before the page goes.
        await act(
          () =>
            new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
        );
        await act(async () => fireEvent.click(back));
        expect(navigationRef.getCurrentRoute()?.name).toBe('home');
      }
    },
  );

  it('hands a page result to the opener, and undefined when the page is left by its back arrow', async () => {
    const f = uiFixture('en');
    let finish: ((saved: boolean) => void) | null = null;
    function ManualTripStandIn(props: PageProps<'manualTrip'>) {
      finish = usePageResult(props);
      return null;
    }
    const original = stackPages.manualTrip.screen;
    (stackPages.manualTrip as { screen?: unknown }).screen = ManualTripStandIn;
    try {
      render(<MiravoApp services={servicesOf(f)} />);
      await screen.findAllByText('Home');
      const push = (n: string, p: object) =>
        (navigationRef as unknown as { dispatch: (a: unknown) => void }).dispatch({
          type: 'PUSH',
          payload: { name: n, params: p },
        });
      let saved: Promise<boolean | undefined> = Promise.resolve(undefined);
      await act(async () => {
        saved = openPage({ push } as never, 'manualTrip');
      });
      await act(async () => finish!(true));
      expect(await saved).toBe(true);
      expect(navigationRef.getCurrentRoute()?.name).toBe('home');

      await act(async () => {
        saved = openPage({ push } as never, 'manualTrip');
      });
      await act(async () => navigationRef.goBack());
      expect(await saved).toBeUndefined();
    } finally {
      (stackPages.manualTrip as { screen?: unknown }).screen = original;
    }
  });
});
