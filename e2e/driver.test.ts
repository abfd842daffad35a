// What a new driver does in the browser build, start to end.
import { afterEach, describe, expect, it } from 'vitest';

import {
  CAR_BT_BUTTON,
  CAR_NAME,
  DRIVER_EMAIL,
  DRIVER_FIRST_NAME,
  DRIVER_PASSWORD,
  ROUTE_BUTTON,
} from './support/demo';
import { driveUntilPoints, signedIn, waitForPoints } from './support/driving';
import { cutTexts, phoneScreenWidth } from './support/narrow_phone';
import { signIn, startStack, type Stack } from './support/stack';
import { seeText, waitUntil } from './support/wait';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

describe('a driver in the browser', () => {
  it('signs in: a wrong password shows the server message, then the greeting and no trip', async () => {
    stack = await startStack();
    const page = stack.page;
    await page.getByTestId('login-email').waitFor();
    // Open the folded server section, so that its field is checked too.
    await page.getByTestId('login-server-toggle').click();
    await page.getByTestId('login-server').waitFor();
    await stack.snapshot('00-sign-in-server-open');
    await signIn(page, DRIVER_EMAIL, 'not-the-password');
    const error = page.getByTestId('login-error');
    await error.waitFor({ timeout: 30_000 });
    // The screen shows the server's own text for refused credentials.
    const answer = await fetch(`${stack.server!.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DRIVER_EMAIL, password: 'not-the-password' }),
    });
    const { error: serverText } = (await answer.json()) as { error: string };
    expect(answer.status).toBe(401);
    expect(await error.innerText()).toBe(serverText);
    await stack.snapshot('01-wrong-password');

    await page.getByTestId('login-password').fill(DRIVER_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await seeText(page, `Hi, ${DRIVER_FIRST_NAME}!`);
    await seeText(page, 'No trip');
    await seeText(
      page,
      'A trip starts automatically when your phone connects to the Bluetooth in the car.',
    );
    await stack.snapshot('02-home-signed-in');
  });

  it('lists the permissions the phone denies and drops one once granted', async () => {
    stack = await startStack();
    const page = stack.page;
    await page.getByTestId('sim-perm-notifications').click();
    await page.getByTestId('sim-perm-ignoreBatteryOptimizations').click();
    await signedIn(stack);
    const card = page.getByTestId('permissions-card');
    await card.getByText('To record trips, please also allow:').waitFor();
    await card.getByText('Notifications', { exact: true }).waitFor();
    await card.getByText('Battery: unrestricted').waitFor();
    expect(await card.getByText('Bluetooth', { exact: true }).count()).toBe(0);
    await stack.snapshot('03-permissions-card');

    await card.getByRole('button', { name: 'Allow: Notifications' }).click();
    await card.getByText('Notifications', { exact: true }).waitFor({ state: 'detached' });
    await card.getByText('Battery: unrestricted').waitFor();
    await card.getByRole('button', { name: 'Allow: Battery: unrestricted' }).click();
    await card.waitFor({ state: 'detached' });
  });

  it('records a trip from the car Bluetooth, ends it with the button, and classifies it', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    // The demo company has one older unclassified trip: answer it first.
    const pending = page.getByTestId('pending-trips-card');
    await pending.waitFor();
    await pending.getByRole('button', { name: 'Private' }).click();
    await pending.waitFor({ state: 'detached' });

    const first = await driveUntilPoints(stack, 2);
    await seeText(page, CAR_NAME);
    await seeText(page, 'Started via Bluetooth');
    // The count goes on rising while the car drives.
    expect(await waitForPoints(stack, first + 2)).toBeGreaterThan(first);
    await stack.snapshot('04-trip-in-progress');

    await page.getByRole('button', { name: 'End trip' }).click();
    await seeText(page, 'No trip');
    await pending.waitFor({ timeout: 120_000 });
    await pending.getByText('Waiting to be classified').waitFor();
    expect(await pending.innerText()).toContain(CAR_NAME);
    await stack.snapshot('05-pending-trip');
    await pending.getByRole('button', { name: 'Business' }).click();
    await pending.waitFor({ state: 'detached' });
  });

  it('ends the trip when the car Bluetooth goes; uploads what waited while the server was down', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await driveUntilPoints(stack, 2);

    await stack.stopServer();
    // The failed upload shows as the crossed-out cloud with the error below.
    await page.getByTestId('upload-icon-cloud-off-outline').waitFor({ timeout: 120_000 });
    const waiting = await waitUntil('points waiting for upload', async () => {
      const title = await page
        .getByTestId('upload-card')
        .getByText(/^Waiting to upload: \d+ points?$/)
        .first()
        .innerText()
        .catch(() => null);
      return title;
    });
    expect(Number(waiting.match(/\d+/)![0])).toBeGreaterThan(0);
    const card = page.getByTestId('upload-card');
    await card.scrollIntoViewIfNeeded();
    expect(await cutTexts(card)).toEqual([]);
    await stack.snapshot('06-waiting-to-upload');
    // The title and the error beside Send, read whole on a narrow phone too.
    const wideAgain = await phoneScreenWidth(page, 360);
    await card.scrollIntoViewIfNeeded();
    expect(await cutTexts(card)).toEqual([]);
    await stack.snapshot('06-waiting-to-upload-360');
    await wideAgain();

    await page.getByTestId(CAR_BT_BUTTON).click(); // disconnect: the car is gone
    await seeText(page, 'No trip');

    await stack.restartServer();
    // Once the points are up, "Everything sent" shows only while an older error is still
    // reported (a fraction of a second, until the service clears it); then the card goes.
    await waitUntil(
      'the waiting points uploaded',
      async () => {
        const card = page.getByTestId('upload-card');
        if ((await card.count()) === 0) return true;
        return (await card.getByText('Everything sent').count()) > 0;
      },
      120_000,
    );
    // The trip is on the server, ended, with its points.
    const points = await waitUntil('the trip ended on the server', async () => {
      const trip = stack!
        .server!.db.prepare(
          'SELECT ended_at AS endedAt, point_count AS points FROM trips WHERE manual = 0 ORDER BY started_at DESC LIMIT 1',
        )
        .get() as { endedAt: number | null; points: number };
      return trip.endedAt === null ? null : trip.points;
    });
    expect(points).toBeGreaterThanOrEqual(Number(waiting.match(/\d+/)![0]));
    expect(await page.getByText(/^Waiting to upload: /).count()).toBe(0);
    await stack.snapshot('07-all-uploaded');
  });

  it('starts a trip by hand and answers the trip question by a typed reply', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await page.getByTestId(ROUTE_BUTTON).click();
    // A command sent while the service is still setting itself up is lost (as on the phone);
    // the phone's clock runs 60 times faster here than the service's start-up, so wait for it.
    await waitUntil('the recording service to publish its cars', () =>
      page.evaluate(() => {
        const probe = (
          window as unknown as { __miravo?: { state: { service: { vehicles: unknown[] } } } }
        ).__miravo;
        return (probe?.state.service.vehicles.length ?? 0) > 0;
      }),
    );
    await page.getByRole('button', { name: 'Start manually' }).click();
    const sheet = page.getByTestId('car-sheet');
    await sheet.getByText('Select a car').waitFor();
    await sheet.getByText(CAR_NAME).click();
    await seeText(page, 'Started manually');
    await waitForPoints(stack, 2);
    await page.getByRole('button', { name: 'End trip' }).click();
    await seeText(page, 'No trip');

    const question = page.getByTestId('sim-panel').locator('[data-testid^="sim-notification-"]');
    await question.getByText('Trip ended').waitFor({ timeout: 120_000 });
    await stack.snapshot('09-trip-question');
    await question.locator('[data-testid^="sim-reply-"]').fill('business');
    await question.getByRole('button', { name: 'Send' }).click();

    const types = await waitUntil('the reply stored on the server', async () => {
      const rows = stack!
        .server!.db.prepare("SELECT type FROM trips WHERE started_at > ? AND type = 'BUSINESS'")
        .all(Date.now() - 3 * 3_600_000) as { type: string }[];
      return rows.length > 0 ? rows : null;
    });
    expect(types).toHaveLength(1);
  });

  it('speaks Slovak on a Slovak phone', async () => {
    stack = await startStack({ locale: 'sk-SK' });
    const page = stack.page;
    await page.getByText('Prihlásenie').waitFor();
    await signIn(page, DRIVER_EMAIL, DRIVER_PASSWORD);
    await seeText(page, `Ahoj, ${DRIVER_FIRST_NAME}!`);
    await seeText(page, 'Žiadna jazda');
    await seeText(page, 'Manuálny štart');
    for (const tab of ['Domov', 'Jazdy', 'Tankovanie', 'Doklady', 'Nastavenia']) {
      await seeText(page, tab);
    }
    await stack.snapshot('08-slovak-home');
  });
});
