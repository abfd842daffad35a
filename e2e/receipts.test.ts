// Receipts in the browser build, as a driver records them: a refuel read from a photographed
// receipt, its detail with the receipt, and an expense without a car.
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { DRIVER_EMAIL, DRIVER_FIRST_NAME, DRIVER_PASSWORD } from './support/demo';
import { signedIn } from './support/driving';
import { cutTexts, linesTaken, phoneScreenWidth } from './support/narrow_phone';
import { signIn, startStack, type Stack } from './support/stack';
import { fullyDrawn, seeText, waitUntil } from './support/wait';

const HINT = 'Read from the receipt – please check';
/** The receipts were printed in the spring of 2025: the phone lives a little after that. */
const PHONE_TIME = new Date(2025, 5, 30, 12, 0).getTime();

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

/** Sets the virtual phone's clock (kept in the page's storage) and loads the page again. */
async function phoneAt(s: Stack, ms: number): Promise<void> {
  await s.page.addInitScript((phoneMs) => {
    localStorage.setItem(
      'miravo.virtualPhone.clock',
      JSON.stringify({ phoneMs, realMs: Date.now(), factor: 1 }),
    );
  }, ms);
  await s.page.reload();
}

async function takePhoto(s: Stack, photo: string): Promise<void> {
  const page = s.page;
  await page.getByTestId(`sim-photo-${photo}`).click();
  await waitUntil(`${photo} to be the next photo`, async () =>
    (await page.getByTestId('sim-camera-photo').innerText()).includes(photo),
  );
  await page.getByTestId('phone-screen').getByTestId('receipt-photo-button').click();
}

const app = (s: Stack) => s.page.getByTestId('phone-screen');

/** Waits until the element `testId` of the app has faded in completely. */
async function drawnWhole(s: Stack, testId: string): Promise<void> {
  await fullyDrawn(testId, app(s).getByTestId(testId));
}

/** The demo driver signed in on the Refuel tab, the phone living after the receipts' dates. */
async function refuelTab(): Promise<Stack> {
  // Kept at once, so that the flow's end closes it whatever fails next.
  const s = (stack = await startStack());
  await phoneAt(s, PHONE_TIME);
  await signedIn(s);
  await s.page.getByTestId('tab-refuel').click();
  await seeText(s.page, 'Refuel history');
  return s;
}

const MAX_ZOOM = 6;

/** The width the image takes on the page, its scale included. */
const shownWidth = (image: Locator) => image.evaluate((el) => el.getBoundingClientRect().width);

/** Two fingers on the touch screen moving apart, from `from` to `to` pixels from `centre`. */
async function pinch(s: Stack, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await s.page.context().newCDPSession(s.page);
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const steps = 10;
  for (let k = 1; k <= steps; k++) {
    const spread = from + ((to - from) * k) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
const valueOf = (s: Stack, id: string) => app(s).getByTestId(id).inputValue();

describe('receipts in the browser', () => {
  it('reads a photographed receipt into the refuel form, saves it and shows it with its receipt', async () => {
    stack = await refuelTab();
    const page = stack.page;
    await seeText(page, 'Tip: lay the receipt flat');
    await stack.snapshot('receipts-00-refuel-empty');

    await takePhoto(stack, 'sk_omv_misreadings');
    await seeText(page, 'Data read from the receipt. Please check it.', 120_000);
    expect(await valueOf(stack, 'refuel-liters')).toBe('42,10');
    expect(await valueOf(stack, 'refuel-amount')).toBe('68,58');
    expect(await valueOf(stack, 'refuel-station')).toBe('OMV, Bratislava');
    expect(await app(stack).getByText(HINT).count()).toBe(3);
    expect(await app(stack).getByTestId('purchase-time').innerText()).toContain('18/4/2025 09:41');
    await stack.snapshot('receipts-01-refuel-read');

    // The driver corrects the amount: its hint goes, the others stay.
    await app(stack).getByTestId('refuel-amount').fill('68,60');
    await waitUntil('the amount hint to go', async () =>
      (await app(stack!).getByText(HINT).count()) === 2 ? true : null,
    );
    await app(stack).getByTestId('refuel-save').click();
    await seeText(page, 'Refuel saved');
    const row = app(stack).getByText('18/4/2025 09:41 · 42.10 l · 68.60 €');
    await row.waitFor();
    await stack.snapshot('receipts-02-refuel-saved');

    await row.click();
    await seeText(page, 'Refuel details');
    await seeText(page, '1.629 €/l');
    const image = app(stack).getByTestId('receipt-image');
    await image.waitFor({ timeout: 30_000 });
    await waitUntil('the receipt image to load', () =>
      image.evaluate((el) => {
        const img = el.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
    );
    await stack.snapshot('receipts-03-refuel-detail');

    await app(stack).getByRole('button', { name: 'Receipt' }).click();
    const viewed = app(stack).getByTestId('receipt-viewer-image');
    await viewed.waitFor();
    const whole = await shownWidth(viewed);
    const zoomTo = async (button: 'Zoom in' | 'Zoom out', times: number) => {
      await app(stack!).getByRole('button', { name: button }).click();
      await waitUntil(`the receipt at ${times}×`, async () =>
        Math.abs((await shownWidth(viewed)) / whole - times) < 0.05 ? true : null,
      );
    };
    // The buttons double up to six times and halve back.
    await zoomTo('Zoom in', 2);
    await zoomTo('Zoom in', 4);
    await stack.snapshot('receipts-04-receipt-zoomed');
    await zoomTo('Zoom in', 6);
    await zoomTo('Zoom in', 6);
    await zoomTo('Zoom out', 3);
    await zoomTo('Zoom out', 1.5);
    await zoomTo('Zoom out', 1);

    // Two fingers spreading apart zoom in, never past six times.
    const box = (await app(stack).getByTestId('receipt-viewer').boundingBox())!;
    await pinch(stack, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 30, 120);
    const pinched = (await shownWidth(viewed)) / whole;
    expect(pinched).toBeGreaterThan(2);
    expect(pinched).toBeLessThanOrEqual(MAX_ZOOM + 0.01);
    await pinch(stack, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 20, 180);
    await waitUntil('the pinch to settle at six times at most', async () =>
      Math.abs((await shownWidth(viewed)) / whole - MAX_ZOOM) < 0.05 ? true : null,
    );
    await stack.snapshot('receipts-05-receipt-pinched');
  });

  it('takes off a file that is no picture, which the server refuses, and saves without it', async () => {
    stack = await refuelTab();
    const page = stack.page;
    await page.getByTestId('sim-camera-file').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('fuel 35 litres, 61 euros'),
    });
    await waitUntil('notes.txt to be the next photo', async () =>
      (await page.getByTestId('sim-camera-photo').innerText()).includes('notes.txt'),
    );
    await app(stack).getByTestId('receipt-photo-button').click();
    const dialog = page.getByTestId('nothing-read-text');
    await dialog.waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });

    await app(stack).getByTestId('refuel-liters').fill('27,5');
    await app(stack).getByTestId('refuel-amount').fill('41,37');
    await app(stack).getByTestId('refuel-save').click();
    await seeText(page, 'The file is not a JPEG image');
    await drawnWhole(stack, 'server-error');
    await stack.snapshot('receipts-09-refuel-not-a-picture');

    await app(stack).getByRole('button', { name: 'Remove photo' }).click();
    await seeText(page, 'Tip: lay the receipt flat');
    await app(stack).getByTestId('refuel-save').click();
    await seeText(page, 'Refuel saved');
    await app(stack)
      .getByText(/27\.50\sl · 41\.37\s€/)
      .waitFor();
    await drawnWhole(stack, 'refuel-message');
    await stack.snapshot('receipts-10-refuel-saved-without-photo');
    const saved = stack
      .server!.db.prepare('SELECT liters, receipt_type FROM refuels WHERE price_eur = 41.37')
      .get();
    expect(saved).toEqual({ liters: 27.5, receipt_type: null });
  });

  it('records an expense without a car with its document, and explains a blank photo', async () => {
    stack = await startStack();
    await phoneAt(stack, PHONE_TIME);
    const page = stack.page;
    await signedIn(stack);
    await page.getByTestId('tab-receipts').click();
    await seeText(page, 'Receipts and expenses');
    // The demo driver's history: a parking expense, and one without a car with its document.
    await seeText(page, 'Parking · 2.40 €');

    await app(stack).getByTestId('car-field').click();
    await page.getByTestId('car-field-__none__').click();
    await seeText(page, 'What it was for (material, service…)');
    expect(await app(stack).getByTestId('expense-category-PARKING').count()).toBe(0);

    await takePhoto(stack, 'blank');
    const dialog = page.getByTestId('nothing-read-text');
    await dialog.waitFor({ timeout: 120_000 });
    expect(await dialog.innerText()).toMatch(
      /^Could not read data from the receipt, please fill it in manually\. \[chars=0 blocks=0 file=\d+B\]$/,
    );
    await stack.snapshot('receipts-06-blank-photo');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });

    await takePhoto(stack, 'sk_tesco_shop');
    await seeText(page, 'Amount read from the document. Please check it.', 120_000);
    expect(await valueOf(stack, 'expense-amount')).toBe('11,18');
    expect(await valueOf(stack, 'expense-description')).toBe('TESCO STORES SR, a.s.');
    await app(stack).getByTestId('expense-description').fill('Printer paper');
    await app(stack).getByTestId('expense-save').click();
    await seeText(page, 'Expense saved');
    const row = app(stack).getByText(/no car · Printer paper/);
    await row.waitFor();
    await stack.snapshot('receipts-07-expense-saved');

    const saved = stack
      .server!.db.prepare(
        "SELECT vehicle_id, category, amount_eur, receipt_type FROM expenses WHERE description = 'Printer paper'",
      )
      .get();
    expect(saved).toEqual({
      vehicle_id: null,
      category: 'OTHER',
      amount_eur: 11.18,
      receipt_type: 'image/jpeg',
    });
    await row.click();
    await seeText(page, 'Document');
    await app(stack).getByTestId('receipt-image').waitFor({ timeout: 30_000 });
    await stack.snapshot('receipts-08-expense-detail');
  });

  it('cuts nothing a driver reads on a 412 and a 360 px Slovak phone: histories, the chosen category, a free parking with a long note', async () => {
    stack = await startStack({ locale: 'sk-SK' });
    const page = stack.page;
    await signIn(page, DRIVER_EMAIL, DRIVER_PASSWORD);
    await seeText(page, `Ahoj, ${DRIVER_FIRST_NAME}!`);
    const shownRows = async (prefix: string) => {
      const rows = app(stack!).locator(`[data-testid^="${prefix}-"]`).filter({ visible: true });
      await rows.first().waitFor();
      await rows.last().scrollIntoViewIfNeeded();
      return rows.count();
    };
    const nothingCut = async () => expect(await cutTexts(app(stack!))).toEqual([]);

    for (const width of [410, 360]) {
      await phoneScreenWidth(page, width);
      await page.getByTestId('tab-refuel').click();
      await seeText(page, 'História tankovania');
      expect(await shownRows('refuel-row')).toBeGreaterThan(0);
      await nothingCut();
      // A wrapped row keeps each number with its unit.
      expect(await linesTaken(app(stack), '79.21\u00a0€')).toBe(1);
      await stack.snapshot(`receipts-09-refuel-history-${width}-sk`);

      await page.getByTestId('tab-receipts').click();
      await seeText(page, 'Doklady a výdavky');
      const parking = app(stack).getByTestId('expense-category-PARKING');
      await parking.scrollIntoViewIfNeeded();
      expect(await parking.innerText()).toContain('Parkovné');
      await nothingCut();
      await stack.snapshot(`receipts-10-expense-form-${width}-sk`);
    }

    // A free parking (0 €) with a note as long as the field takes: the row and the page show
    // all of it.
    const note = 'Parkovanie pri stretnutí s klientom v centre mesta, lístok z automatu. '
      .repeat(3)
      .slice(0, 200);
    await app(stack).getByTestId('expense-amount').fill('0');
    await app(stack).getByTestId('expense-description').fill(note);
    await app(stack).getByTestId('expense-save').click();
    await seeText(page, 'Výdavok uložený');
    const row = app(stack).getByText(`Parkovné · 0.00 €`);
    await row.scrollIntoViewIfNeeded();
    expect(await shownRows('expense-row')).toBeGreaterThan(1);
    await nothingCut();
    await stack.snapshot('receipts-11-expense-history-360-sk');

    await row.click();
    await seeText(page, 'Popis');
    await seeText(page, note.trim());
    await nothingCut();
    await stack.snapshot('receipts-12-expense-detail-360-sk');
  });
});
