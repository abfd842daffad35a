import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { MiravoApp } from './main';
import { servicesOf, uiFixture } from './test_support/ui_fixture';

const homeScreen = vi.hoisted(() => ({ broken: false }));

// A home screen that fails to draw while the test says so.
vi.mock('./screens/home_screen', async (original) => {
  const real = await original<typeof import('./screens/home_screen')>();
  return {
    ...real,
    HomeScreen: () => {
      if (homeScreen.broken) throw new TypeError('the home screen is broken');
      return <real.HomeScreen />;
    },
  };
});

vi.mock('./main_wiring', () => import('./test_support/main_wiring_stub'));

describe('the interface root error boundary', () => {
  it('shows the error screen for a screen that throws, reports it, and never stops the service', async () => {
    // React logs the caught error; the test is about what the driver and the service see.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      homeScreen.broken = true;
      const f = uiFixture('sk');
      f.serviceRunning = true;
      render(<MiravoApp services={servicesOf(f)} />);
      expect(await screen.findByRole('heading', { name: 'Niečo sa pokazilo' })).toBeTruthy();
      expect(screen.getByText(/Zaznamenávanie jázd pokračuje/)).toBeTruthy();
      const commands = f.calls.filter((c) => c.startsWith('command '));
      expect(commands).toContainEqual(
        expect.stringMatching(/^command interfaceError .*the home screen is broken.*"fatal":false/),
      );
      expect(commands.filter((c) => /stopService|"stop"/.test(c))).toEqual([]);

      homeScreen.broken = false;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Skúsiť znova' })));
      expect(screen.queryByRole('heading', { name: 'Niečo sa pokazilo' })).toBeNull();
      expect((await screen.findAllByText('Domov')).length).toBeGreaterThan(0);
    } finally {
      homeScreen.broken = false;
      consoleError.mockRestore();
    }
  });
});
