// The virtual phone in the browser plays what a phone does: at its fastest clock the trip
// question still comes, a permission switched in its settings reaches the app at once, and its
// clock, its car connection and the route it drives go on across a reload of the page.
import { afterEach, describe, expect, it } from 'vitest';

import { START_PROCESSING_DELAY_MS } from '../scripts/stand_in_timing.mjs';
import { CAR_BT_BUTTON, DRIVER_FIRST_NAME } from './support/demo';
import { driveUntilPoints, signedIn, waitForPoints } from './support/driving';
import { startStack, type Stack } from './support/stack';
import { seeText, waitUntil } from './support/wait';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

/** The virtual phone's time, read in the page. */
function phoneTime(s: Stack): Promise<number> {
  return s.page.evaluate(() =>
    (
      window as unknown as { __miravo: { phone: { clock: { now(): number } } } }
    ).__miravo.phone.clock.now(),
  );
}

/** When the running trip began, as the app's state holds it (null when no trip runs). */
function tripStart(s: Stack): Promise<number | null> {
  return s.page.evaluate(() => {
    const { service } = (
      window as unknown as {
        __miravo: { state: { service: { tripActive: boolean; startedAt: Date | null } } };
      }
    ).__miravo.state;
    return service.tripActive ? (service.startedAt?.getTime() ?? null) : null;
  });
}

describe('the virtual phone in the browser', () => {
  it('at 60× brings "Trip ended" after the car drove off, from a stand-in as npm start runs it', async () => {
    stack = await startStack({ clockFactor: 60 });
    const page = stack.page;
    // The stand-in really takes its time: the question waits on it, not on a shortcut.
    expect(stack.server!.settings.processingDelayMs).toBe(START_PROCESSING_DELAY_MS);
    expect(START_PROCESSING_DELAY_MS).toBeGreaterThan(0);
    await signedIn(stack);
    await driveUntilPoints(stack, 2);
    await page.getByTestId(CAR_BT_BUTTON).click(); // the car's Bluetooth goes away
    await seeText(page, 'No trip');

    const question = page
      .getByTestId('sim-panel')
      .locator('[data-testid^="sim-notification-"]')
      .filter({ hasText: 'Trip ended' });
    await question.waitFor({ timeout: 120_000 });
    await stack.snapshot('10-trip-question-at-60x');
    await question.getByRole('button', { name: 'Business' }).click();
    await waitUntil('the answer stored on the server', async () => {
      const rows = stack!
        .server!.db.prepare(
          "SELECT type FROM trips WHERE status = 'FINISHED' AND manual = 0 AND started_at > ?",
        )
        .all(Date.now() - 3_600_000) as { type: string }[];
      return rows.length === 1 && rows[0].type === 'BUSINESS';
    });
  });

  it('shows a permission switched off in the panel at once, as a phone back from its settings', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    const card = page.getByTestId('permissions-card');
    expect(await card.count()).toBe(0);

    await page.getByTestId('sim-perm-bluetoothConnect').click();
    // No hiding and showing of the browser tab: the phone's own lifecycle brought the app back.
    await card.getByText('Bluetooth', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    await stack.snapshot('11-permission-switched-off');

    await card.getByRole('button', { name: 'Allow: Bluetooth' }).click();
    await card.waitFor({ state: 'detached' });
  });

  it('keeps the phone clock across a reload, so connecting the car starts the next trip', async () => {
    stack = await startStack({ clockFactor: 60 });
    const page = stack.page;
    await signedIn(stack);
    await driveUntilPoints(stack, 2);
    await page.getByRole('button', { name: 'End trip' }).click();
    await seeText(page, 'No trip');
    await page.getByTestId(CAR_BT_BUTTON).click(); // the driver gets out
    const before = await phoneTime(stack);
    // At 60× the phone, and the trip's stored end, lie well ahead of real time.
    expect(before - Date.now()).toBeGreaterThan(60_000);

    await page.reload();
    await seeText(page, `Hi, ${DRIVER_FIRST_NAME}!`);
    expect(await phoneTime(stack)).toBeGreaterThanOrEqual(before);
    await page.getByTestId(CAR_BT_BUTTON).click();
    await seeText(page, 'Trip in progress');
    await stack.snapshot('12-trip-after-reload');
  });

  it('keeps the car connected and the route playing across a reload, so the trip goes on', async () => {
    stack = await startStack({ clockFactor: 60 });
    const page = stack.page;
    await signedIn(stack);
    const pointsBefore = await driveUntilPoints(stack, 2);
    const started = await tripStart(stack);
    expect(started).not.toBeNull();

    await page.reload();
    await seeText(page, 'Trip in progress');
    await page.getByTestId(CAR_BT_BUTTON).getByText('Disconnect').waitFor();
    // The same trip, still counting: the phone went on driving while the page loaded.
    await waitForPoints(stack, pointsBefore + 2);
    expect(await tripStart(stack)).toBe(started);
    await stack.snapshot('13-trip-goes-on-after-reload');
  });
});
