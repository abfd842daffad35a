import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AppPermission, PermissionItem } from '../permissions';
import { renderWith, uiFixture } from '../test_support/ui_fixture';
import { PermissionsCard } from './permissions_card';

describe('PermissionsCard', () => {
  it('lists the missing items in order with their hints; a granted one goes away', async () => {
    const f = uiFixture('sk');
    f.missing = new Set([AppPermission.battery, AppPermission.location]);
    // After a grant the card links up with the service again, so recording can start.
    const ensureTracking = f.state.ensureTracking.bind(f.state);
    f.state.ensureTracking = async () => {
      f.calls.push('ensureTracking');
      await ensureTracking();
    };
    renderWith(f, <PermissionsCard />);
    await screen.findByText('Aby sa jazdy zapisovali, povoľ ešte:');
    const titles = screen.getAllByText(/^(Poloha: vždy povolená|Batéria: bez obmedzení)$/);
    expect(titles.map((t) => t.textContent)).toEqual([
      'Poloha: vždy povolená',
      'Batéria: bez obmedzení',
    ]);
    expect(
      screen.getByText(
        'Inak ju telefón po čase uspí a jazdy sa nezapíšu. Povoľ „Bez obmedzení“ alebo „Nešetriť“.',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getAllByText('Povoliť')[0]);
    });
    await waitFor(() => expect(screen.queryByText('Poloha: vždy povolená')).toBeNull());
    expect(f.calls).toEqual(['request location', 'ensureTracking']);
    expect(screen.getByText('Batéria: bez obmedzení')).toBeTruthy();
  });

  it('takes no space when nothing is missing', async () => {
    const f = uiFixture('en');
    renderWith(f, <PermissionsCard />);
    await act(() => f.clock.advance(0));
    expect(screen.queryByTestId('permissions-card')).toBeNull();
  });

  it('links up with the service only while it is still shown', async () => {
    const f = uiFixture('en');
    f.missing = new Set([AppPermission.notifications]);
    f.state.ensureTracking = async () => void f.calls.push('ensureTracking');
    let answer: (granted: boolean) => void = () => undefined;
    const view = renderWith(f, <PermissionsCard />, {
      permissions: {
        loadPermissionItems: async () => [new PermissionItem(AppPermission.notifications, false)],
        requestAppPermission: () => new Promise<boolean>((resolve) => (answer = resolve)),
      },
    });
    const allow = await screen.findByText('Allow');
    await act(async () => fireEvent.click(allow));
    view.unmount();
    await act(async () => answer(true));
    expect(f.calls).toEqual([]);
  });
});
