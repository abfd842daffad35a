import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { MiravoApp } from './main';
import { servicesOf, uiFixture } from './test_support/ui_fixture';

// The platform start-up (virtual phone, service registration) is not what these tests look at.
vi.mock('./main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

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
