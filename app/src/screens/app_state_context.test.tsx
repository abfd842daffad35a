import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { octavia, servicesOf, tripOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import {
  AppStateProvider,
  shallowEqual,
  useAppSelector,
  useTexts,
  type UiAppState,
} from './app_state_context';

/** Renders a component that shows what `select` picks and counts its renders. */
function watch<T>(
  f: UiFixture,
  select: (s: UiAppState) => T,
  isEqual?: (a: T, b: T) => boolean,
): { renders: () => number } {
  let renders = 0;
  function Probe() {
    renders += 1;
    const value = useAppSelector(select, isEqual);
    return <span data-testid="probe">{JSON.stringify(value)}</span>;
  }
  render(
    <AppStateProvider services={servicesOf(f)}>
      <Probe />
    </AppStateProvider>,
  );
  return { renders: () => renders };
}

/** Changes nothing the probes read, then notifies (the service's 5-second state does that). */
const unrelatedChange = (f: UiFixture) => act(() => f.state.bumpRefresh());

describe('useAppSelector', () => {
  it('rebuilds when the selected field changes, not on other notifications', async () => {
    const f = uiFixture('en');
    f.state.userName = 'Ján';
    const probe = watch(f, (s) => s.userName);
    for (let i = 0; i < 3; i++) await unrelatedChange(f);
    expect(probe.renders()).toBe(1);
    await act(() => {
      f.state.userName = 'Jana';
      f.state.bumpRefresh();
    });
    expect(screen.getByTestId('probe').textContent).toBe('"Jana"');
    expect(probe.renders()).toBe(2);
  });

  it.each([
    ['a new array each time, compared as is: rebuilds every time', undefined, 4],
    ['a new array each time, compared entry by entry: only the first render', shallowEqual, 1],
  ])('%s', async (_name, isEqual, renders) => {
    const f = uiFixture('en');
    f.state.pendingTrips = [tripOf('t1', '2026-03-05T08:00:00Z')];
    const probe = watch(f, (s) => s.pendingTrips.map((t) => t.id), isEqual);
    for (let i = 0; i < 3; i++) await unrelatedChange(f);
    expect(probe.renders()).toBe(renders);
  });

  it('picks up a selection that a derived value replaces (the service list over the fetched one)', async () => {
    const f = uiFixture('en');
    const probe = watch(f, (s) => s.vehicles.map((v) => v.name), shallowEqual);
    expect(screen.getByTestId('probe').textContent).toBe('[]');
    await act(() => {
      f.state.serverVehicles = [octavia];
      f.state.bumpRefresh();
    });
    expect(screen.getByTestId('probe').textContent).toBe('["Škoda Octavia"]');
    await unrelatedChange(f);
    expect(probe.renders()).toBe(2);
  });

  it('stops listening when the component goes', async () => {
    const f = uiFixture('en');
    function Probe() {
      return <span>{useAppSelector((s) => s.refreshTick)}</span>;
    }
    const view = render(
      <AppStateProvider services={servicesOf(f)}>
        <Probe />
      </AppStateProvider>,
    );
    const listeners = () => (f.state as unknown as { _listeners: Set<unknown> })._listeners.size;
    expect(listeners()).toBe(1);
    view.unmount();
    expect(listeners()).toBe(0);
  });
});

describe('shallowEqual', () => {
  it.each([
    [[1, 'a'], [1, 'a'], true],
    [[1, 'a'], [1, 'b'], false],
    [[1], [1, 2], false],
    [{ a: 1, b: null }, { a: 1, b: null }, true],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: [1] }, { a: [1] }, false],
    [[], {}, false],
    [null, null, true],
    [NaN, NaN, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(shallowEqual<unknown>(a, b)).toBe(same);
  });
});

describe('useTexts', () => {
  it('follows the language in force', async () => {
    const f = uiFixture('en');
    function Title() {
      return <span data-testid="title">{useTexts().tabHome}</span>;
    }
    render(
      <AppStateProvider services={servicesOf(f)}>
        <Title />
      </AppStateProvider>,
    );
    expect(screen.getByTestId('title').textContent).toBe('Home');
    await act(() => {
      f.state.locale = 'cs';
      f.state.bumpRefresh();
    });
    expect(screen.getByTestId('title').textContent).toBe('Domů');
  });
});
