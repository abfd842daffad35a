import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_client';
import { CarReminder } from '../models';
import { renderWith, uiFixture } from '../test_support/ui_fixture';
import { RemindersCard } from './reminders_card';

const reminder = (
  id: string,
  state: string,
  daysLeft: number | null,
  kmLeft: number | null = null,
) =>
  CarReminder.fromJson({
    id,
    vehicleName: 'VW Passat',
    kind: 'INSURANCE',
    state,
    daysLeft,
    kmLeft,
  });

/** A server whose reminders answer in turn the lists or failures queued. */
function scripted(f: ReturnType<typeof uiFixture>, answers: (CarReminder[] | Error)[]) {
  let asked = 0;
  f.state.api = {
    ...f.state.api,
    reminders: async () => {
      const answer = answers[Math.min(asked, answers.length - 1)];
      asked += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as never;
  return () => asked;
}

describe('reminders card', () => {
  it('takes no space while the server lists none, or when no load ever succeeded', async () => {
    for (const answer of [[], new ApiException(0, 'The server is not responding.')]) {
      const f = uiFixture('en');
      const asked = scripted(f, [answer]);
      const { unmount } = renderWith(f, <RemindersCard />);
      await act(() => f.clock.advance(0));
      expect(asked()).toBe(1);
      expect(screen.queryByText('Coming up')).toBeNull();
      unmount();
    }
  });

  it('turns to the error colour with one overdue, and reloads when the lists are refreshed', async () => {
    const f = uiFixture('en');
    const asked = scripted(f, [
      [reminder('a', 'ok', 75)],
      [reminder('a', 'ok', 75), reminder('b', 'overdue', -3, -120.5)],
      new ApiException(503, 'Server error (503)'),
    ]);
    renderWith(f, <RemindersCard />);
    await act(() => f.clock.advance(0));
    expect(screen.getByTestId('reminders-card-tertiary')).toBeTruthy();
    expect(screen.getByText('Insurance · VW Passat')).toBeTruthy();

    await act(async () => f.state.bumpRefresh());
    await act(() => f.clock.advance(0));
    expect(asked()).toBe(2);
    expect(screen.getByTestId('reminders-card-error')).toBeTruthy();
    expect(screen.getByText(/3 days overdue · 121 km over the limit/)).toBeTruthy();

    // A failed reload keeps what the card showed.
    await act(async () => f.state.bumpRefresh());
    await act(() => f.clock.advance(0));
    expect(asked()).toBe(3);
    expect(screen.getByTestId('reminders-card-error')).toBeTruthy();
    expect(screen.getAllByText('Insurance · VW Passat')).toHaveLength(2);
  });

  it('lists five and counts the rest, in Czech', async () => {
    const f = uiFixture('cs');
    scripted(f, [Array.from({ length: 7 }, (_, i) => reminder(`r${i}`, 'due', i + 1))]);
    renderWith(f, <RemindersCard />);
    await act(() => f.clock.advance(0));
    expect(screen.getByText('Blíží se termín')).toBeTruthy();
    expect(screen.getAllByText('Pojištění · VW Passat')).toHaveLength(5);
    expect(screen.getByText('…a další (2)')).toBeTruthy();
    expect(screen.getByText(/za 5 dní/)).toBeTruthy();
    expect(screen.queryByText(/za 6 dní/)).toBeNull();
  });
});
