// The logbook in the browser build, as a Slovak driver uses it: the month of trips of the demo
// company, searched, filtered and paged; one trip classified; one added by hand.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { axeViolations, describeViolations } from './support/axe';
import { DRIVER_EMAIL, DRIVER_FIRST_NAME, DRIVER_PASSWORD } from './support/demo';
import { signIn, startStack, type Stack } from './support/stack';
import { seeText, waitUntil } from './support/wait';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

const screenOf = (page: Page) => page.getByTestId('phone-screen');
const rows = (page: Page) =>
  screenOf(page).locator('[data-testid^="trip-row-"]:not([data-testid$="-content"])');

/** The texts of the trip rows drawn now. */
async function rowTexts(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
}

/** Waits until the rows drawn satisfy `check`, and returns their texts. */
async function rowsWhere(page: Page, what: string, check: (texts: string[]) => boolean) {
  return waitUntil(what, async () => {
    const texts = await rowTexts(page);
    return check(texts) ? texts : null;
  });
}

interface ServerTrip {
  id: string;
  started_at: number;
  type: string;
  purpose: string | null;
  distance_km: number | null;
  manual: number;
  start_address: string | null;
  end_address: string | null;
}

/** The demo driver's trips as the stand-in server stores them, newest first. */
function serverTrips(s: Stack): ServerTrip[] {
  return s
    .server!.db.prepare(
      `SELECT t.id, t.started_at, t.type, t.purpose, t.distance_km, t.manual, t.start_address, t.end_address
         FROM trips t JOIN users u ON u.id = t.user_id
        WHERE u.email = ? ORDER BY t.started_at DESC`,
    )
    .all(DRIVER_EMAIL) as ServerTrip[];
}

async function openTripsInSlovak(): Promise<Stack> {
  const s = await startStack({ locale: 'sk-SK' });
  await signIn(s.page, DRIVER_EMAIL, DRIVER_PASSWORD);
  await seeText(s.page, `Ahoj, ${DRIVER_FIRST_NAME}!`);
  await s.page.getByTestId('tab-trips').click();
  await rows(s.page).first().waitFor();
  return s;
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await axeViolations(page)).toEqual([]);
}

/** How opaque an element is drawn, its ancestors' opacity included. */
function shownOpacity(element: Element): number {
  let opacity = 1;
  for (let e: Element | null = element; e !== null; e = e.parentElement) {
    opacity *= Number(getComputedStyle(e).opacity);
  }
  return opacity;
}

function within(page: Page, testId: string): Locator {
  return screenOf(page).getByTestId(testId);
}

describe('the logbook in the browser', () => {
  it('searches, filters, loads older trips, and classifies a trip', async () => {
    stack = await openTripsInSlovak();
    const page = stack.page;
    const stored = serverTrips(stack);
    expect(stored.length).toBeGreaterThan(100);
    await seeText(page, 'Moje jazdy');
    await stack.snapshot('trips-01-list');
    await expectAccessible(page);

    // Two words, two blanks, any case: Bratislava anywhere, and "služob" from the type label.
    await within(page, 'trips-search').fill('bratislava  Služob');
    const found = await rowsWhere(
      page,
      'business trips of Bratislava',
      (texts) => texts.length > 0 && texts.every((t) => t.includes('Služobná')),
    );
    expect(found.every((t) => /bratislava/i.test(t))).toBe(true);
    await stack.snapshot('trips-02-search');
    await expectAccessible(page);

    await within(page, 'trips-search-clear').click();
    await within(page, 'trips-chip-PRIVATE').click();
    const privateOnes = await rowsWhere(
      page,
      'private trips only',
      (texts) => texts.length > 0 && texts.every((t) => t.includes('Súkromná')),
    );
    expect(privateOnes.length).toBeGreaterThan(0);
    await stack.snapshot('trips-03-private');
    await within(page, 'trips-chip-ALL').click();

    // The oldest trip is beyond the first page: its date finds nothing until it is loaded.
    // The browser runs in this machine's time zone, so the day is the same here.
    const oldest = new Date(stored.at(-1)!.started_at);
    const oldestDay = `${oldest.getDate()}.${oldest.getMonth() + 1}.${oldest.getFullYear()}`;
    await within(page, 'trips-search').fill(oldestDay);
    await within(page, 'trips-load-older').waitFor();
    expect(await rows(page).count()).toBe(0);
    expect(await screenOf(page).getByText('Nič nezodpovedá hľadaniu.').count()).toBe(0);
    await within(page, 'trips-load-older').click();
    await rowsWhere(page, 'the oldest day', (texts) => texts.length > 0);
    if (stored.length < 200) {
      await within(page, 'trips-load-older').waitFor({ state: 'detached' });
    }
    await stack.snapshot('trips-04-older');
    await within(page, 'trips-search-clear').click();

    // A business trip of the first page becomes private, with a purpose.
    // The newest such trip, near the top: the list draws rows as they scroll into view.
    const target = stored.find((t) => t.type === 'BUSINESS' && t.purpose === null)!;
    expect(target).toBeDefined();
    const row = within(page, `trip-row-${target.id}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await seeText(page, 'Detail jazdy');
    await within(page, 'detail-save').waitFor();
    await stack.snapshot('trips-05-detail');
    await expectAccessible(page);
    await within(page, 'detail-type-PRIVATE').click();
    await within(page, 'detail-purpose').fill('Návšteva lekára');
    await within(page, 'detail-save').click();
    await seeText(page, 'Uložené');
    const saved = within(page, `trip-row-${target.id}`);
    await saved.scrollIntoViewIfNeeded();
    await waitUntil('the saved trip in the list', async () => {
      const text = await saved.innerText().catch(() => '');
      return text.includes('Návšteva lekára') && text.includes('Súkromná');
    });
    await stack.snapshot('trips-06-saved');
    const after = serverTrips(stack).find((t) => t.id === target.id)!;
    expect([after.type, after.purpose]).toEqual(['PRIVATE', 'Návšteva lekára']);
  });

  it('adds a trip by hand: a wrong number is refused, then the server keeps 12,5 km', async () => {
    stack = await openTripsInSlovak();
    const page = stack.page;
    const before = serverTrips(stack).length;
    await screenOf(page).getByRole('button', { name: 'Doplniť jazdu ručne' }).click();
    await seeText(page, 'Pre jazdu, ktorá sa nezaznamenala', 30_000);
    await expectAccessible(page);

    // The start through the real dialogs: the day that is offered, then the time.
    await within(page, 'manual-start').click();
    await page.getByText('Vyber dátum').waitFor();
    await stack.snapshot('trips-07-date-dialog');
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByText('Vyber čas').waitFor();
    await stack.snapshot('trips-08-time-dialog');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await waitUntil('the chosen start on its button', async () =>
      /Začiatok jazdy: \d+\. \d+\. \d{4} \d\d:\d\d/.test(
        await within(page, 'manual-start').innerText(),
      ),
    );

    await within(page, 'manual-from').fill('Bratislava');
    await within(page, 'manual-to').fill('Trnava');
    await within(page, 'manual-km').fill('12,5 km');
    await within(page, 'manual-save').click();
    await seeText(page, 'Zadaj číslo');
    expect(serverTrips(stack)).toHaveLength(before);
    await stack.snapshot('trips-09-not-a-number');
    await expectAccessible(page);

    await within(page, 'manual-km').fill('12,5');
    await within(page, 'manual-save').click();
    await seeText(page, 'Jazda doplnená');
    const created = serverTrips(stack)[0]!;
    expect(created).toMatchObject({
      manual: 1,
      distance_km: 12.5,
      type: 'BUSINESS',
      start_address: 'Bratislava',
      end_address: 'Trnava',
    });
    const row = within(page, `trip-row-${created.id}`);
    await row.waitFor();
    expect(await row.innerText()).toMatch(/Bratislava → Trnava[\s\S]*12,5 km[\s\S]*Služobná/);
    await stack.snapshot('trips-10-manual-in-list');
    await expectAccessible(page);
  });

  it("the date dialog's today is the phone's day; every hour on the clock stays readable wherever its hand points", async () => {
    stack = await openTripsInSlovak();
    const page = stack.page;
    // The phone lives three days ahead of this machine.
    const phoneNow = await page.evaluate(() => {
      const phone = (
        window as unknown as {
          __miravo: { phone: { clock: { now(): number; skip(ms: number): void } } };
        }
      ).__miravo.phone;
      phone.clock.skip(3 * 24 * 3600_000);
      return phone.clock.now();
    });
    const phoneDay = new Date(phoneNow);
    await screenOf(page).getByRole('button', { name: 'Doplniť jazdu ručne' }).click();
    await seeText(page, 'Pre jazdu, ktorá sa nezaznamenala', 30_000);
    await within(page, 'manual-start').click();
    await page.getByRole('dialog', { name: 'Vyber dátum' }).waitFor();
    const today = page.locator('[aria-current="date"]');
    await today.waitFor();
    expect(await today.getAttribute('data-testid')).toBe(
      `react-native-paper-dates-day-${phoneDay.getFullYear()}-${phoneDay.getMonth()}-${phoneDay.getDate()}`,
    );
    await stack.snapshot('trips-11-date-dialog-phone-today');
    await page.getByTestId('react-native-paper-dates-save').click();

    // Wherever the hand points, every hour stays readable (the hand to 11 passes under 23).
    // Choosing an hour turns the clock to the minutes; the hour field turns it back, and each
    // check waits for that to have ended.
    const clock = page.getByRole('dialog', { name: 'Vyber čas' });
    await clock.waitFor();
    const hourField = clock.getByRole('textbox').first();
    const hours = ['00', ...Array.from({ length: 23 }, (_, k) => String(k + 1))];
    for (const hour of [...hours.filter((h) => h !== '11'), '11']) {
      const number = (await clock.getByText(hour, { exact: true }).first().boundingBox())!;
      await page.mouse.click(number.x + number.width / 2, number.y + number.height / 2);
      await waitUntil(
        `the hour ${hour} chosen`,
        async () => Number(await hourField.inputValue()) === Number(hour),
      );
      const field = (await hourField.boundingBox())!;
      await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);
      await waitUntil('the hours alone on the clock', async () => {
        const [inner, minute] = await Promise.all(
          ['23', '55'].map((n) => clock.getByText(n, { exact: true }).evaluate(shownOpacity)),
        );
        return inner === 1 && minute === 0;
      });
      expect(describeViolations(await axeViolations(page)), `the hand at ${hour}`).toBe('');
    }
    await stack.snapshot('trips-12-time-dialog-hand-over-23');
  });
});
