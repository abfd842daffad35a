// What a screen reader tells a Slovak driver: the tab shown and the category chosen, the
// buttons by their words alone (no icon glyphs), enabled buttons as enabled even inside a row,
// and the backdrop that closes a sheet in Slovak.
import { afterEach, describe, expect, it } from 'vitest';

import { DRIVER_EMAIL, DRIVER_FIRST_NAME, DRIVER_PASSWORD } from './support/demo';
import { signIn, startStack, type Stack } from './support/stack';
import { fullyDrawn, seeText } from './support/wait';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

describe('the app through a screen reader', () => {
  it('names the tabs, segments and buttons by their words and tells what is chosen', async () => {
    stack = await startStack({ locale: 'sk-SK' });
    const page = stack.page;
    const phone = page.getByTestId('phone-screen');
    await signIn(page, DRIVER_EMAIL, DRIVER_PASSWORD);
    await seeText(page, `Ahoj, ${DRIVER_FIRST_NAME}!`);

    const tabs = phone.getByRole('tablist').getByRole('tab');
    expect(await tabs.allInnerTexts()).toHaveLength(5);
    await phone.getByRole('tab', { name: 'Domov', exact: true, selected: true }).waitFor();
    expect(await phone.getByRole('tab', { selected: true }).count()).toBe(1);
    const startManually = phone.getByRole('button', { name: 'Manuálny štart', exact: true });
    await startManually.click();
    const backdrop = phone.getByRole('button', { name: 'Zavrieť', exact: true });
    await fullyDrawn('the car sheet', phone.getByTestId('car-sheet').getByText('Vyber auto'));
    await fullyDrawn('the backdrop', backdrop);
    expect(await page.getByLabel('Close modal').count()).toBe(0);
    await stack.snapshot('sr-01-car-sheet-sk');
    await backdrop.click();
    await phone.getByTestId('car-sheet').waitFor({ state: 'detached' });

    // The search's clear button is the screen's own, in Slovak; the library's stays hidden.
    await phone.getByRole('tab', { name: 'Jazdy', exact: true }).click();
    await phone.getByRole('searchbox').and(phone.getByTestId('trips-search')).fill('Bratislava');
    await phone.getByRole('button', { name: 'Vymazať hľadanie', exact: true }).waitFor();
    expect(await phone.getByRole('button', { name: 'clear' }).count()).toBe(0);

    await phone.getByRole('tab', { name: 'Doklady', exact: true }).click();
    await phone.getByRole('tab', { name: 'Doklady', exact: true, selected: true }).waitFor();
    await phone.getByRole('button', { name: 'Parkovné', exact: true, pressed: true }).waitFor();
    await stack.snapshot('sr-02-receipts-category-chosen');
    // Another choice moves the state (no picture: its check mark is still growing in).
    await phone.getByRole('button', { name: 'Servis', exact: true, pressed: false }).click();
    await phone.getByRole('button', { name: 'Servis', exact: true, pressed: true }).waitFor();
    expect(await phone.getByRole('button', { pressed: true }).count()).toBe(1);

    await phone.getByRole('tab', { name: 'Nastavenia', exact: true }).click();
    await phone.getByRole('button', { name: 'Pridať auto z Bluetooth', exact: true }).click();
    const addAsCar = phone.getByRole('button', { name: 'Pridať ako auto: Ford SYNC', exact: true });
    await addAsCar.waitFor();
    // Playwright reads a button inside an aria-disabled row as disabled, as a screen reader does.
    expect(await addAsCar.isEnabled()).toBe(true);
    await stack.snapshot('sr-03-bluetooth-devices-enabled-add');
  });
});
