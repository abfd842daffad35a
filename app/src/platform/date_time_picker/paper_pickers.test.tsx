import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { describe, expect, it } from 'vitest';

import { lightTheme } from '../../theme';
import { PickerUnavailableError } from './not_available';
import { PaperPickerHost, PaperPickers } from './paper_pickers';
import type { PickerLanguage } from './picker_texts';

function drawn(pickers: PaperPickers, language: PickerLanguage = 'sk') {
  return render(
    <SafeAreaProvider>
      <PaperProvider
        theme={lightTheme}
        settings={{ icon: ({ name }) => <MaterialCommunityIcons name={name as never} /> }}
      >
        <PaperPickerHost pickers={pickers} language={language} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const march = (day: number) => new Date(2026, 2, day);
const dayButton = (day: Date) =>
  screen.getByTestId(
    `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
  );

describe('the paper date and time pickers', () => {
  it('fails at once while nothing draws the dialogs', async () => {
    const pickers = new PaperPickers();
    await expect(
      pickers.port.pickDate({
        value: march(5),
        firstDate: march(1),
        lastDate: march(9),
        today: march(9),
      }),
    ).rejects.toBeInstanceOf(PickerUnavailableError);
    await expect(pickers.port.pickTime({ hour: 8, minute: 0 })).rejects.toThrow(
      'the time picker cannot open',
    );
  });

  it('a confirmed day comes back as its local midnight, in the texts of the language', async () => {
    const pickers = new PaperPickers();
    drawn(pickers, 'sk');
    let picked: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      picked = pickers.port.pickDate({
        value: new Date(2026, 2, 5, 14, 7),
        firstDate: march(1),
        lastDate: march(9),
        today: march(9),
      });
    });
    expect(screen.getByText('Vyber dátum')).toBeTruthy();
    await act(async () => fireEvent.click(dayButton(march(7))));
    await act(async () => fireEvent.click(screen.getByTestId('react-native-paper-dates-save')));
    expect(await picked).toEqual(march(7));
    expect(screen.queryByText('Vyber dátum')).toBeNull();
  });

  it('a day outside the bounds cannot be chosen; the first selection is the given day', async () => {
    const pickers = new PaperPickers();
    drawn(pickers, 'en');
    let picked: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      picked = pickers.port.pickDate({
        value: march(5),
        firstDate: march(3),
        lastDate: march(9),
        today: march(9),
      });
    });
    await act(async () => fireEvent.click(dayButton(march(10))));
    await act(async () => fireEvent.click(dayButton(march(2))));
    await act(async () => fireEvent.click(screen.getByTestId('react-native-paper-dates-save')));
    expect(await picked).toEqual(march(5));
  });

  it("marks the app's today in the calendar, not the machine's", async () => {
    const pickers = new PaperPickers();
    drawn(pickers, 'en');
    const machineToday = new Date();
    const today = new Date(machineToday.getFullYear() + 1, 4, 14, 9, 30);
    const day = (d: number) => new Date(today.getFullYear(), 4, d);
    await act(async () => {
      void pickers.port.pickDate({ value: day(10), firstDate: day(1), lastDate: day(14), today });
    });
    const current = document.querySelectorAll('[aria-current="date"]');
    expect([...current]).toEqual([dayButton(day(14))]);
  });

  it('names both dialogs and the typed-date field for a screen reader', async () => {
    const pickers = new PaperPickers();
    drawn(pickers, 'sk');
    await act(async () => {
      void pickers.port.pickDate({
        value: march(5),
        firstDate: march(1),
        lastDate: march(9),
        today: march(9),
      });
    });
    expect(screen.getByRole('dialog', { name: 'Vyber dátum' })).toBeTruthy();
    const typed = document.querySelector('input')!;
    expect(typed.getAttribute('aria-label')).toMatch(/\S/);
    await act(async () => {
      void pickers.port.pickTime({ hour: 9, minute: 5 });
    });
    expect(screen.getByRole('dialog', { name: 'Vyber čas' })).toBeTruthy();
  });

  it('closing the date dialog is a cancel', async () => {
    const pickers = new PaperPickers();
    drawn(pickers, 'cs');
    let picked: Promise<Date | null> = Promise.resolve(march(1));
    await act(async () => {
      picked = pickers.port.pickDate({
        value: march(5),
        firstDate: march(1),
        lastDate: march(9),
        today: march(9),
      });
    });
    await act(async () => fireEvent.click(screen.getByLabelText('Zavřít')));
    expect(await picked).toBeNull();
  });

  it('the time dialog opens at the given time and hands back what was confirmed', async () => {
    const pickers = new PaperPickers();
    drawn(pickers, 'sk');
    let picked: Promise<unknown> = Promise.resolve(null);
    await act(async () => {
      picked = pickers.port.pickTime({ hour: 9, minute: 5 });
    });
    expect(screen.getByText('Vyber čas')).toBeTruthy();
    const [hours, minutes] = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect([hours!.value, minutes!.value]).toEqual(['09', '05']);
    await act(async () => fireEvent.click(screen.getByText('OK')));
    expect(await picked).toEqual({ hour: 9, minute: 5 });

    await act(async () => {
      picked = pickers.port.pickTime({ hour: 23, minute: 59 });
    });
    await act(async () => fireEvent.click(screen.getByText('Zrušiť')));
    expect(await picked).toBeNull();
  });

  it('a second request cancels the first; taking the host away cancels what is open', async () => {
    const pickers = new PaperPickers();
    const view = drawn(pickers, 'en');
    let first: Promise<unknown> = Promise.resolve(undefined);
    let second: Promise<unknown> = Promise.resolve(undefined);
    await act(async () => {
      first = pickers.port.pickTime({ hour: 8, minute: 0 });
      second = pickers.port.pickDate({
        value: march(5),
        firstDate: march(1),
        lastDate: march(9),
        today: march(9),
      });
    });
    expect(await first).toBeNull();
    view.unmount();
    expect(await second).toBeNull();
  });
});
