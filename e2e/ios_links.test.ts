// A driver on an iPhone, played by the browser build: Shortcuts automations open the app's links
// when the phone connects to the car and when it leaves it.
import { afterEach, describe, expect, it } from 'vitest';

import {
  CAR_NAME,
  DRIVER_EMAIL,
  DRIVER_FIRST_NAME,
  DRIVER_PASSWORD,
  ROUTE_BUTTON,
} from './support/demo';
import { signIn, startStack, type Stack } from './support/stack';
import { seeText, textOf, waitUntil } from './support/wait';

const START_OCTAVIA = 'sim-link-start-skoda-octavia';
const START_PASSAT = 'sim-link-start-vw-bt-4521';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

function endedTrips(s: Stack, since: number): number {
  const row = s
    .server!.db.prepare(
      'SELECT COUNT(*) AS n FROM trips WHERE manual = 0 AND ended_at IS NOT NULL AND created_at >= ?',
    )
    .get(since) as { n: number };
  return row.n;
}

describe('a driver on an iPhone', () => {
  it('starts a trip by the start link, is told why a second one is ignored, and ends it by the stop link', async () => {
    stack = await startStack({ platform: 'ios' });
    const page = stack.page;
    const since = Date.now();
    expect(await page.getByTestId('sim-platform').innerText()).toBe('iOS');
    await signIn(page, DRIVER_EMAIL, DRIVER_PASSWORD);
    await seeText(page, `Hi, ${DRIVER_FIRST_NAME}!`);
    await seeText(page, 'No trip');

    await page.getByTestId(START_OCTAVIA).click();
    await seeText(page, 'Trip in progress');
    expect(await page.getByTestId('phone-screen').innerText()).toContain(CAR_NAME);
    expect(await textOf(page, 'trip-started-by')).toBe('Started via link');
    // No car's Bluetooth is connected: the vehicle card says whose trip it shows.
    await page.getByTestId('odometer-card').getByText('Car of the running trip').waitFor();
    await page.getByTestId(ROUTE_BUTTON).click();
    await waitUntil('points on the trip card', async () => {
      const line = await textOf(page, 'trip-line');
      const n = Number(/(\d+) points?/.exec(line ?? '')?.[1] ?? 0);
      return n >= 2 ? n : null;
    });
    // the home screen's cards above push the trip and upload cards below the fold
    await page.getByTestId('upload-card').scrollIntoViewIfNeeded();
    await stack.snapshot('ios-01-trip-by-start-link');

    await page.getByTestId(START_PASSAT).click();
    await seeText(page, 'The start link was ignored: a trip is already running.');
    expect(await page.getByTestId('phone-screen').innerText()).toContain(CAR_NAME);
    await page.getByTestId('upload-card').scrollIntoViewIfNeeded();
    await stack.snapshot('ios-02-second-start-link-ignored');

    await page.getByTestId('sim-link-stop').click();
    await seeText(page, 'No trip');
    await waitUntil('the trip ended on the server', async () => endedTrips(stack!, since) === 1);
    // each snapshot also checks the app's screen and the panel's links with axe-core
    await page.getByTestId('trip-card').scrollIntoViewIfNeeded();
    await stack.snapshot('ios-03-ended-by-stop-link');
  });

  it('tells the driver that a malformed link did nothing', async () => {
    stack = await startStack({ platform: 'ios' });
    const page = stack.page;
    await signIn(page, DRIVER_EMAIL, DRIVER_PASSWORD);
    await seeText(page, `Hi, ${DRIVER_FIRST_NAME}!`);
    await page.getByTestId('sim-link-url').fill('miravo://trip/begin?car=1');
    await page.getByTestId('sim-link-open').click();
    await seeText(page, 'The link was not understood, so it did nothing.');
    await seeText(page, 'No trip');
    await page.getByTestId('upload-card').scrollIntoViewIfNeeded();
    await stack.snapshot('ios-04-malformed-link');
  });
});
