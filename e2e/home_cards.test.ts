// The home screen's cards as a new user meets them in the browser build: reminders, the vehicle
// card with the odometer check, the business travel order, and a new car from the phone.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import {
  CAR_BT_BUTTON,
  CAR_NAME,
  DRIVER_EMAIL,
  DRIVER_PASSWORD,
  ROUTE_BUTTON,
} from './support/demo';
import { signedIn } from './support/driving';
import { signIn, startStack, type Stack } from './support/stack';
import { seeText, textOf, waitUntil } from './support/wait';

const ADMIN_EMAIL = 'admin@miravo.test';
const ADMIN_PASSWORD = 'admin-demo-2024';
const ADMIN_FIRST_NAME = 'Peter';
/** The head unit the demo phone met two hours ago, and the one in range it never met. */
const MET_DEVICE = 'Ford SYNC';
const NEW_DEVICE_BUTTON = 'sim-bt-kia-uvo';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

const screenOf = (page: Page) => page.getByTestId('phone-screen');

/** The server's answer to a request, read as the app would show it. */
async function serverMessage(page: Page, testId = 'server-error'): Promise<string> {
  return waitUntil(`a message in ${testId}`, async () => {
    const text = await textOf(page, testId);
    return text !== null && text.trim() !== '' ? text.trim() : null;
  });
}

/** Waits until the recording service runs and has published the cars it knows. */
async function serviceKnowsCars(page: Page, atLeast = 1): Promise<void> {
  await waitUntil('the recording service to publish its cars', () =>
    page.evaluate((n) => {
      const probe = (
        window as unknown as { __miravo?: { state: { service: { vehicles: unknown[] } } } }
      ).__miravo;
      return (probe?.state.service.vehicles.length ?? 0) >= n;
    }, atLeast),
  );
}

describe('the home screen cards', () => {
  it('shows the reminders, and checks the odometer with a photo after refusing impossible readings', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);

    const reminders = screenOf(page).getByTestId('reminders-card-error');
    await reminders.getByText('Coming up').waitFor();
    const listed = await reminders.innerText();
    expect(listed).toContain('Liability insurance · VW Passat');
    expect(listed).toContain('3 days overdue');
    expect(listed).toContain('Technical inspection (STK) · Škoda Octavia');
    expect(listed).toContain('in 21 days');
    expect(listed).toContain('Tyre change · VW Passat');
    await stack.snapshot('home-cards-01-reminders');

    // The vehicle card shows only while the phone is connected to a company car.
    expect(await screenOf(page).getByTestId('odometer-card').count()).toBe(0);
    await page.getByTestId(CAR_BT_BUTTON).click();
    const card = screenOf(page).getByTestId('odometer-card');
    await card.getByText('Connected via Bluetooth').waitFor();
    await card.getByText(`${CAR_NAME} · BA-123XY`).waitFor();
    await card.getByText(/^Odometer: \d+ km \(from trips\)/).waitFor();
    // Checked six weeks ago: the advice to check it.
    await card.getByText(/last checked /).waitFor();
    await card
      .getByText('We recommend checking the reading once a month, for example when refuelling.')
      .waitFor();
    const computed = Number((await textOf(page, 'odometer-reading'))!.match(/Odometer: (\d+)/)![1]);
    await stack.snapshot('home-cards-02-vehicle-card-due');

    const db = stack.server!.db;
    const checks = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM odometer_checks').get() as { n: number }).n;
    const checksBefore = checks();

    await card.getByRole('button', { name: 'Check' }).click();
    const dialog = screenOf(page).getByTestId('odometer-dialog');
    await dialog.getByText(`Odometer · ${CAR_NAME}`).waitFor();
    const field = dialog.getByLabel('Kilometres on the odometer');
    const save = () => dialog.getByRole('button', { name: /^Save/ }).click();
    // The app refuses what is no plain whole number itself, a sign or an exponent too.
    for (const typed of ['12 345', 'abc', '12.5', '-5', '+3', '1e3']) {
      await field.fill(typed);
      await save();
      await dialog.getByText('Enter a whole number').waitFor();
    }
    expect(checks()).toBe(checksBefore);
    await stack.snapshot('home-cards-03-odometer-not-a-number');

    // Far from the trips' reading, the dialog asks first; declined, nothing is saved.
    await field.fill(String(computed + 9140));
    await save();
    await dialog
      .getByText(
        `This reading is 9140 km above the ${computed} km calculated from trips. Is it right?`,
      )
      .waitFor();
    await stack.snapshot('home-cards-04-odometer-far-asks');
    await dialog.getByRole('button', { name: 'Correct it' }).click();
    await dialog.getByTestId('odometer-confirm').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe(String(computed + 9140));
    expect(checks()).toBe(checksBefore);

    // Confirmed, the server still refuses what no odometer can show, in the dialog itself; the
    // dialog keeps what was typed.
    let before = '';
    for (const [typed, refused] of [
      ['1000', /^The reading is lower than the last check \(\d+ km on \d{4}-\d\d-\d\d\)\.$/],
      [String(computed * 1000), /^An odometer reading cannot be more than 2000000 km\.$/],
    ] as const) {
      await field.fill(typed);
      await save();
      await dialog.getByTestId('odometer-confirm').waitFor();
      await dialog.getByRole('button', { name: 'Save anyway' }).click();
      const refusal = await waitUntil('the refusal in the dialog', async () => {
        const text = (await textOf(page, 'odometer-refusal'))?.trim() ?? '';
        return text !== '' && text !== before ? text : null;
      });
      before = refusal;
      expect(refusal).toMatch(refused);
      expect(await field.inputValue()).toBe(typed);
      await stack.snapshot(
        `home-cards-05-odometer-refused-${typed === '1000' ? 'below-last-check' : 'absurd'}`,
      );
    }
    expect(checks()).toBe(checksBefore);

    // The photo: the panel chooses the picture the phone's camera takes.
    const photo = await page.screenshot({
      type: 'jpeg',
      quality: 80,
      clip: { x: 0, y: 0, width: 400, height: 300 },
    });
    await page
      .getByTestId('sim-camera-file')
      .setInputFiles({ name: 'odometer.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page
      .getByTestId('sim-camera-photo')
      .getByText('Next photo: odometer.jpg', { exact: false })
      .waitFor();
    await dialog.getByRole('button', { name: 'Photograph the odometer (optional)' }).click();
    await dialog.getByTestId('odometer-photo').waitFor();
    await dialog.getByRole('button', { name: 'Photograph again' }).waitFor();
    await field.fill(` ${computed + 12} `);
    await stack.snapshot('home-cards-06-odometer-with-photo');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await seeText(page, 'Saved. Compared with the value calculated from trips it is +12 km.');
    await dialog.waitFor({ state: 'detached' });

    const stored = db
      .prepare('SELECT value, photo_file FROM odometer_checks ORDER BY checked_at DESC LIMIT 1')
      .get() as { value: number; photo_file: string | null };
    expect(stored.value).toBe(computed + 12);
    expect(stored.photo_file).not.toBeNull();
    // Loaded again: checked today, so the advice is gone.
    await card.getByText(`Odometer: ${computed + 12} km (from trips)`, { exact: false }).waitFor();
    await card
      .getByText('We recommend checking the reading once a month', { exact: false })
      .waitFor({ state: 'detached' });
    await stack.snapshot('home-cards-07-odometer-saved');
  });

  it('offers a car head unit the phone met; registers it as the administrator, and its next connection starts a trip', async () => {
    stack = await startStack();
    const page = stack.page;
    await signIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await seeText(page, `Hi, ${ADMIN_FIRST_NAME}!`);

    const card = screenOf(page).getByTestId('new-vehicle-card');
    await card.getByText('New Bluetooth device', { exact: true }).waitFor();
    await card
      .getByText(
        `The phone connected to “${MET_DEVICE}”. Is it a company car or your private one? Private devices are never tracked.`,
      )
      .waitFor();
    await card.getByText('Looks like a car stereo').waitFor();
    await stack.snapshot('home-cards-10-new-device');

    // Private: never offered again, also after the app starts anew.
    await card.getByRole('button', { name: `Private: ${MET_DEVICE}` }).click();
    await card.waitFor({ state: 'detached' });
    await page.reload();
    await seeText(page, `Hi, ${ADMIN_FIRST_NAME}!`);
    await serviceKnowsCars(page);
    expect(await card.count()).toBe(0);

    // A device the phone has never met: connecting to it makes it a candidate.
    await page.getByTestId(NEW_DEVICE_BUTTON).click();
    await card.getByText('The phone connected to “Kia UVO”.', { exact: false }).waitFor();
    expect(await card.innerText()).not.toContain(MET_DEVICE);
    await card.getByRole('button', { name: 'Company: Kia UVO' }).click();

    const form = screenOf(page);
    await form.getByText('New vehicle').first().waitFor();
    await form.getByText('8C:DE:52:17:A0:33').waitFor();
    expect(await form.getByLabel('Car name').inputValue()).toBe('Kia UVO');
    await form.getByLabel('Car name').fill('Kia Ceed');
    await form.getByLabel('Licence plate').fill('ab');
    await form.getByRole('button', { name: 'Add car' }).click();
    await form.getByText('Enter the licence plate').waitFor();
    await stack.snapshot('home-cards-11-add-vehicle-refused-plate');
    await form.getByLabel('Licence plate').fill('ba-777kk');
    await form.getByLabel('Odometer reading (km, optional)').fill('15200');
    await form.getByRole('button', { name: 'Add car' }).click();
    await seeText(page, 'Car added. A trip starts when the phone is connected to its Bluetooth.');
    await seeText(page, `Hi, ${ADMIN_FIRST_NAME}!`);
    await card.waitFor({ state: 'detached' });
    await stack.snapshot('home-cards-12-car-added');

    // The devices the phone knows (the settings open this page): the Kia is a company car now.
    await page.evaluate(() =>
      (
        window as unknown as { __miravo: { navigation: { navigate(name: string): void } } }
      ).__miravo.navigation.navigate('bluetoothDevices'),
    );
    const devices = screenOf(page);
    await devices
      .getByText('Devices the phone has connected to recently.', { exact: false })
      .waitFor();
    await devices.getByText('Company car: Kia Ceed (BA-777KK)').waitFor();
    await devices.getByText(/^Looks like a car stereo · /).waitFor();
    await devices.getByRole('switch', { name: 'Show all paired devices' }).click();
    const paired = await waitUntil('the paired devices', async () => {
      // A row's inner part carries its id with "-content"; its text starts with the icon's glyph.
      const rows = await devices
        .locator('[data-testid^="bt-paired-"]:not([data-testid$="-content"])')
        .allInnerTexts();
      return rows.length > 0 ? rows.map((r) => r.split('\n').find((l) => /[a-z]/i.test(l))) : null;
    });
    expect(paired).toEqual(['Ford SYNC', 'JBL Tune 510BT', 'Passat CarPlay']);
    await stack.snapshot('home-cards-15-bluetooth-devices');
    await devices.getByTestId('page-back').last().click();

    const stored = stack
      .server!.db.prepare(
        'SELECT plate, bt_name, bt_mac, initial_odometer_km FROM vehicles WHERE name = ?',
      )
      .get('Kia Ceed') as Record<string, unknown>;
    expect(stored).toEqual({
      plate: 'BA-777KK',
      bt_name: 'Kia UVO',
      bt_mac: '8C:DE:52:17:A0:33',
      initial_odometer_km: 15200,
    });

    // Connected again, the phone knows the head unit as the Kia: a trip starts.
    await page.getByTestId(ROUTE_BUTTON).click();
    await page.getByTestId(NEW_DEVICE_BUTTON).click(); // disconnect
    await page.getByTestId(NEW_DEVICE_BUTTON).click(); // and connect again
    await seeText(page, 'Trip in progress');
    await seeText(page, 'Kia Ceed');
    await seeText(page, 'Started via Bluetooth');
    await stack.snapshot('home-cards-13-trip-in-the-new-car');
  });

  it('tells a driver that only an administrator can add a car, and keeps what was typed', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await page.getByTestId(NEW_DEVICE_BUTTON).click();
    const card = screenOf(page).getByTestId('new-vehicle-card');
    await card.getByText('New Bluetooth devices').waitFor();
    await card.getByRole('button', { name: 'Company: Kia UVO' }).click();
    const form = screenOf(page);
    await form.getByLabel('Licence plate').fill('BA-777KK');
    await form.getByRole('button', { name: 'Add car' }).click();
    await seeText(page, 'Only an administrator can add a car.');
    expect(await form.getByLabel('Licence plate').inputValue()).toBe('BA-777KK');
    expect(await form.getByLabel('Car name').inputValue()).toBe('Kia UVO');
    await stack.snapshot('home-cards-14-driver-may-not-add');
    expect(
      stack
        .server!.db.prepare("SELECT COUNT(*) AS n FROM vehicles WHERE bt_name = 'Kia UVO'")
        .get(),
    ).toEqual({ n: 0 });
  });

  it('runs a travel order by own car: the drive of the Bratislava loop counts on the card; transport changed, order ended', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await serviceKnowsCars(page);
    const app = screenOf(page);
    const travelCard = app.getByTestId('travel-card');
    const openTravel = async () => {
      await travelCard.click();
      await app.getByTestId('page-back').waitFor();
    };
    const back = () => app.getByTestId('page-back').last().click();

    await openTravel();
    await app
      .getByText('Start a business trip and the app records the trips and km.', { exact: false })
      .waitFor();
    await app.getByRole('button', { name: 'Start the trip' }).click();
    await app.getByText('Enter the purpose').waitFor();
    await stack.snapshot('home-cards-20-travel-purpose-missing');

    await app.getByLabel('Purpose of the trip').fill('Customer visit in Trnava');
    await app.getByLabel('Destination (optional)').fill('Trnava');
    // Own car is offered first, and this driver has none yet.
    await app.getByRole('button', { name: 'Start the trip' }).click();
    await app.getByTestId('travel-notice').getByText('Select a car').waitFor();

    // Meanwhile an order was started elsewhere (the office computer): the server refuses a second.
    const login = await fetch(`${stack.server!.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DRIVER_EMAIL, password: DRIVER_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const elsewhere = await fetch(`${stack.server!.url}/travel-orders/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        kind: 'DOMESTIC',
        purpose: 'Office audit',
        destination: '',
        transport: 'PUBLIC',
      }),
    });
    expect(elsewhere.status).toBe(201);
    await app.getByRole('button', { name: 'Transport Own car' }).click();
    await app.getByRole('button', { name: 'Public transport' }).click();
    await app.getByRole('button', { name: 'Start the trip' }).click();
    const refusal = await serverMessage(page);
    expect(refusal).toBe('A travel order is already running; end it first');
    expect(await app.getByLabel('Purpose of the trip').inputValue()).toBe(
      'Customer visit in Trnava',
    );
    await stack.snapshot('home-cards-21-travel-second-start-refused');

    // Opened again, the page shows the order that runs; ended, the start form returns.
    await back();
    await openTravel();
    const running = app.getByTestId('travel-running');
    await running.getByText('Office audit', { exact: true }).waitFor();
    await app.getByRole('button', { name: 'End the trip' }).click();
    await app.getByText('Trip ended, the basis is in the admin').waitFor();
    await app.getByLabel('Purpose of the trip').waitFor();

    await app.getByLabel('Purpose of the trip').fill('Customer visit in Trnava');
    await app.getByLabel('Destination (optional)').fill('Trnava');
    await app.getByRole('button', { name: 'Add an own car' }).click();
    const ownCar = app.getByTestId('own-car-dialog');
    await ownCar.getByLabel('Car name (e.g. Skoda Octavia)').fill('Toyota Corolla');
    await ownCar.getByLabel('Plate').fill('BA-900TT');
    await ownCar.getByLabel('Consumption from the documents (l/100 km, optional)').fill('6,2');
    // Only for the picture: the fields' labels float up in a 150 ms animation.
    await page.waitForTimeout(400);
    await stack.snapshot('home-cards-22-travel-own-car');
    await ownCar.getByRole('button', { name: 'Save' }).click();
    await app.getByRole('button', { name: 'Car Toyota Corolla (BA-900TT)' }).waitFor();
    const own = stack
      .server!.db.prepare('SELECT owner_user_id, consumption_per_100 FROM vehicles WHERE name = ?')
      .get('Toyota Corolla') as { owner_user_id: string | null; consumption_per_100: number };
    expect(own.owner_user_id).not.toBeNull();
    expect(own.consumption_per_100).toBe(6.2);

    // Started with the own car, the drive is recorded from this moment.
    await page.getByTestId(ROUTE_BUTTON).click();
    await app.getByRole('button', { name: 'Start the trip' }).click();
    await app.getByText('Trip started').waitFor();
    await running.getByText('The drive is being recorded.').waitFor();
    await running.getByText('Recorded: 0.0 km, 0 trips').waitFor();
    await running.getByText(/^since .* min so far$/).waitFor();
    await running.getByText('Toyota Corolla', { exact: true }).waitFor();
    await stack.snapshot('home-cards-23-travel-running');
    await back();
    await seeText(page, 'Trip in progress');
    await travelCard.getByText('Business trip: Customer visit in Trnava').waitFor();

    await waitUntil(
      'the car to arrive',
      async () =>
        ((await page.getByTestId('sim-gps-state').innerText()) ?? '').includes('(arrived)'),
      180_000,
    );
    await openTravel();
    await app.getByRole('button', { name: 'Change transport' }).click();
    const change = app.getByTestId('transport-dialog');
    await change.getByRole('button', { name: 'Transport Own car' }).click();
    await change.getByRole('button', { name: 'Public transport' }).click();
    await stack.snapshot('home-cards-24-travel-change-transport');
    await change.getByRole('button', { name: 'Save' }).click();
    await app.getByText('Transport changed').waitFor();
    await running.getByText('The drive is being recorded.').waitFor({ state: 'detached' });
    expect(await running.getByRole('button', { name: 'Start driving' }).count()).toBe(0);

    // The drive ends, goes to the server, and counts for the order once the server processed it.
    const recorded = await waitUntil(
      'the drive to count for the order',
      async () => {
        await back();
        await openTravel();
        const line = (await textOf(page, 'travel-recorded')) ?? '';
        const m = line.match(/^Recorded: (\d+\.\d) km, (\d+) trips$/);
        return m && Number(m[1]) > 0 ? { km: m[1], drives: Number(m[2]) } : null;
      },
      180_000,
    );
    expect(recorded.drives).toBe(1);
    expect(Number(recorded.km)).toBeGreaterThan(5);
    await back();
    await travelCard.getByText(`Recorded: ${recorded.km} km, 1 trips`).waitFor();
    await stack.snapshot('home-cards-25-travel-km-on-the-card');

    await openTravel();
    await app.getByRole('button', { name: 'End the trip' }).click();
    await app.getByText('Trip ended, the basis is in the admin').waitFor();
    await app.getByLabel('Purpose of the trip').waitFor();
    await back();
    await travelCard.getByText('Business trip', { exact: true }).waitFor();
    await stack.snapshot('home-cards-26-travel-ended');
    const orders = stack
      .server!.db.prepare('SELECT purpose, transport, status FROM travel_orders ORDER BY start_at')
      .all();
    expect(orders).toEqual([
      { purpose: 'Office audit', transport: 'PUBLIC', status: 'FINISHED' },
      { purpose: 'Customer visit in Trnava', transport: 'PUBLIC', status: 'FINISHED' },
    ]);
  });
});
