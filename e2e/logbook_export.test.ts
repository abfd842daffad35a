// The monthly logbook from the Trips tab, as a Slovak driver gets it for the tax office: the
// demo car's month as PDF and as CSV, downloaded by the browser and opened again.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pdfText, renderPage } from '../app/src/test_support/pdf_reading';
import { CAR_NAME, DRIVER_EMAIL, DRIVER_FIRST_NAME, DRIVER_PASSWORD } from './support/demo';
import { ARTIFACTS_DIR } from './support/paths';
import { signIn, startStack, type Stack } from './support/stack';
import { fullyDrawn, menuShown, seeText } from './support/wait';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

const screenOf = (page: Page) => page.getByTestId('phone-screen');
const within = (page: Page, testId: string) => screenOf(page).getByTestId(testId);

const SLOVAK_MONTHS = [
  'Január',
  'Február',
  'Marec',
  'Apríl',
  'Máj',
  'Jún',
  'Júl',
  'August',
  'September',
  'Október',
  'November',
  'December',
];

interface Month {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

const monthKey = (m: Month) => `${m.year}-${String(m.month).padStart(2, '0')}`;
const monthLabel = (m: Month) => `${SLOVAK_MONTHS[m.month - 1]} ${m.year}`;
const monthOf = (time: Date): Month => ({ year: time.getFullYear(), month: time.getMonth() + 1 });
const sameMonth = (a: Month, b: Month) => a.year === b.year && a.month === b.month;
function monthBefore(m: Month): Month {
  return m.month === 1 ? { year: m.year - 1, month: 12 } : { year: m.year, month: m.month - 1 };
}

interface ServerTrip {
  id: string;
  started_at: number;
  purpose: string | null;
  plate: string;
}

/** The demo driver's trips in the demo car as the stand-in stores them, oldest first. */
function carTrips(s: Stack): ServerTrip[] {
  return s
    .server!.db.prepare(
      `SELECT t.id, t.started_at, t.purpose, v.plate
         FROM trips t JOIN users u ON u.id = t.user_id JOIN vehicles v ON v.id = t.vehicle_id
        WHERE u.email = ? AND v.name = ? ORDER BY t.started_at`,
    )
    .all(DRIVER_EMAIL, CAR_NAME) as ServerTrip[];
}

const diacritics = /[áäčďéíĺľňóôŕšťúýžÁÄČĎÉÍĹĽŇÓÔŔŠŤÚÝŽ]/;

/**
 * The month to export: the last complete one, as a driver would, when the seeded month reaches
 * far enough into it to hold purposes with Slovak letters; else the month so far. The seed
 * covers the 31 days before today, so early in a month the last one holds nearly all of it.
 */
function monthToExport(trips: readonly ServerTrip[], now: Date): Month {
  const current = monthOf(now);
  const last = monthBefore(current);
  const inLast = trips.filter((t) => sameMonth(monthOf(new Date(t.started_at)), last));
  return inLast.length >= 5 && inLast.some((t) => diacritics.test(t.purpose ?? ''))
    ? last
    : current;
}

/** "5. 11. 2026" and "07:41", in the browser's time zone, which is this process's. */
function dayText(time: Date): string {
  return `${time.getDate()}. ${time.getMonth() + 1}. ${time.getFullYear()}`;
}
function timeText(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** Presses an export button and waits for the browser's download of the file. */
async function downloadOf(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  const [download]: [Download, void] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    within(page, button).click(),
  ]);
  const path = await download.path();
  const bytes = await readFile(path);
  const name = download.suggestedFilename();
  // Kept beside the screenshots, to open by hand.
  await writeFile(
    join(ARTIFACTS_DIR, `logbook-export-${name.split('.').at(-1)}-file.${name.split('.').at(-1)}`),
    bytes,
  );
  return { name, bytes };
}

/** Fields of one CSV line: semicolons between them, quoted ones with doubled quotes. */
function csvFields(line: string): string[] {
  const fields: string[] = [];
  const pattern = /("(?:[^"]|"")*"|[^;]*)(;|$)/g;
  for (const match of line.matchAll(pattern)) {
    const raw = match[1];
    fields.push(raw.startsWith('"') ? raw.slice(1, -1).replace(/""/g, '"') : raw);
    if (match[2] === '') break;
  }
  return fields;
}

/** Waits until the notice at the bottom says `text` and has faded in completely. */
async function noticeShown(page: Page, text: string): Promise<void> {
  await seeText(page, text);
  await fullyDrawn('the notice', within(page, 'trips-notice'));
}

/**
 * Opens the export dialog on the Trips tab, which starts at the last complete month, and
 * chooses the demo car and `month`.
 */
async function openExportDialog(s: Stack, month: Month, snapshot?: string): Promise<void> {
  const page = s.page;
  await screenOf(page).getByRole('button', { name: 'Exportovať knihu jázd' }).click();
  await screenOf(page).getByRole('dialog', { name: 'Exportovať knihu jázd' }).waitFor();
  expect(await within(page, 'logbook-month').getAttribute('aria-label')).toBe(
    `Mesiac: ${monthLabel(monthBefore(monthOf(new Date())))}`,
  );
  if (snapshot) await s.snapshot(snapshot);

  const car = within(page, 'logbook-car');
  if (!(await car.getAttribute('aria-label'))?.includes(CAR_NAME)) {
    // At once, as a quick finger would: the menu must open while the dialog is still appearing.
    await car.click();
    await screenOf(page)
      .getByRole('menuitem', { name: /Škoda Octavia/ })
      .click();
  }
  expect(await car.getAttribute('aria-label')).toBe(`Vozidlo: ${CAR_NAME} (BA-123XY)`);
  if (snapshot || !sameMonth(month, monthBefore(monthOf(new Date())))) {
    await within(page, 'logbook-month').click();
    const item = within(page, `logbook-month-${monthKey(month)}`);
    await menuShown(page, 'logbook-month-menu');
    if (snapshot) await s.snapshot(`${snapshot}-month-menu`);
    await item.click();
    await item.waitFor({ state: 'detached' });
  }
  expect(await within(page, 'logbook-month').getAttribute('aria-label')).toBe(
    `Mesiac: ${monthLabel(month)}`,
  );
}

describe('the logbook export in the browser', () => {
  it("downloads the demo car's month as a PDF and a CSV that open with every row", async () => {
    // The phone's clock at real speed: the month the app offers is today's.
    stack = await startStack({ locale: 'sk-SK', clockFactor: 1 });
    const page = stack.page;
    let downloads = 0;
    page.on('download', () => void (downloads += 1));
    await signIn(page, DRIVER_EMAIL, DRIVER_PASSWORD);
    await seeText(page, `Ahoj, ${DRIVER_FIRST_NAME}!`);
    await page.getByTestId('tab-trips').click();
    await seeText(page, 'Moje jazdy');

    const all = carTrips(stack);
    const month = monthToExport(all, new Date());
    const expected = all.filter((t) => sameMonth(monthOf(new Date(t.started_at)), month));
    expect(expected.length).toBeGreaterThan(4);
    expect(expected.some((t) => diacritics.test(t.purpose ?? ''))).toBe(true);
    const fileBase = `kniha-jazd-${monthKey(month)}-BA-123XY`;
    const { name: driverName } = stack
      .server!.db.prepare('SELECT name FROM users WHERE email = ?')
      .get(DRIVER_EMAIL) as { name: string };

    // The PDF.
    await openExportDialog(stack, month, 'logbook-export-01-dialog');
    const pdf = await downloadOf(page, 'logbook-pdf');
    expect(pdf.name).toBe(`${fileBase}.pdf`);
    await noticeShown(page, `Kniha jázd vytvorená: ${fileBase}.pdf`);
    await stack.snapshot('logbook-export-02-pdf-done');
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const bytes = new Uint8Array(pdf.bytes);
    await renderPage(bytes, 1, join(ARTIFACTS_DIR, 'logbook-export-03-pdf.png'));
    const text = (await pdfText(bytes)).join('\n');
    const lines = text.split('\n');
    for (const head of [
      `Kniha jázd · ${monthLabel(month)}`,
      `Vozidlo: ${CAR_NAME}`,
      'EČV: BA-123XY',
      `Vodič: ${driverName}`,
    ]) {
      expect(text).toContain(head);
    }
    // Every trip of the month on its own row, numbered from 1, oldest first, with its purpose
    // in Slovak letters; a narrow date cell puts the year on the line below.
    expected.forEach((trip, i) => {
      const start = new Date(trip.started_at);
      const row = new RegExp(
        `^\\s*${i + 1}\\s+${start.getDate()}\\. ${start.getMonth() + 1}\\.( ${start.getFullYear()})?\\s+${timeText(start)}\\s`,
      );
      const at = lines.findIndex((line) => row.test(line));
      expect(at, `row ${i + 1} of ${dayText(start)} ${timeText(start)}`).toBeGreaterThanOrEqual(0);
      expect(`${lines[at]} ${lines[at + 1]}`).toContain(String(start.getFullYear()));
      expect(lines[at]).toContain(trip.purpose ?? '–');
    });
    const nextRow = new RegExp(`^\\s*${expected.length + 1}\\s+\\d+\\.`);
    expect(lines.some((line) => nextRow.test(line))).toBe(false);

    // The server goes away: the dialog stays with the choices and says why; nothing downloads.
    await stack.stopServer();
    await openExportDialog(stack, month);
    await within(page, 'logbook-csv').click();
    await seeText(page, 'Knihu jázd sa nepodarilo exportovať: Server neodpovedá.', 60_000);
    await stack.snapshot('logbook-export-04-server-down');
    expect(await within(page, 'logbook-car').getAttribute('aria-label')).toContain(CAR_NAME);
    expect(downloads).toBe(1);

    // Back again: the same dialog gives the CSV.
    await stack.restartServer();
    const csv = await downloadOf(page, 'logbook-csv');
    expect(csv.name).toBe(`${fileBase}.csv`);
    await noticeShown(page, `Kniha jázd vytvorená: ${fileBase}.csv`);
    await stack.snapshot('logbook-export-05-csv-done');
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csvLines = csv.bytes.subarray(3).toString('utf8').split('\r\n');
    expect(csvLines.slice(0, 2)).toEqual(['Kniha jázd', `Mesiac;${monthLabel(month)}`]);
    const header = csvLines.findIndex((l) => l.startsWith('Č.;Dátum;'));
    expect(csvFields(csvLines[header])).toEqual([
      'Č.',
      'Dátum',
      'Začiatok',
      'Koniec',
      'Odkiaľ',
      'Kam',
      'Účel jazdy',
      'Druh jazdy',
      'Vzdialenosť (km)',
      'Tachometer pred',
      'Tachometer po',
      'Vodič',
      'Vozidlo',
      'EČV',
    ]);
    const rows = csvLines.slice(header + 1, header + 1 + expected.length).map(csvFields);
    expect(rows.map((r) => [r[0], r[1], r[2], r[6]])).toEqual(
      expected.map((trip, i) => {
        const start = new Date(trip.started_at);
        return [String(i + 1), dayText(start), timeText(start), trip.purpose ?? ''];
      }),
    );
    // Kilometres with a decimal comma, the driver and the car on every row.
    expect(rows.filter((r) => !/^\d+,\d$/.test(r[8]))).toEqual([]);
    expect(
      rows.filter((r) => r.slice(11).join('|') !== `${driverName}|${CAR_NAME}|BA-123XY`),
    ).toEqual([]);
    expect(csvLines[header + 1 + expected.length]).not.toMatch(/^\d+;/);
  });
});
