// The display formats give the same text in Chromium as in Node.

import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AppLanguage } from '../l10n/l10n_runtime';
import { startBrowserModule, type BrowserModule } from '../test_support/api_chromium';
import { fmtDate, fmtDateTime, fmtKm, fmtTime, fmtWeekdayDate } from './format';

type Sample = [number, number, number, number, number];

const dates: Sample[] = [
  [2025, 2, 5, 14, 7],
  [2026, 0, 1, 0, 5],
  [2024, 1, 29, 23, 59],
  [2025, 9, 26, 2, 30],
  [2025, 11, 7, 9, 0],
];
const distances = [0, 0.05, 12.345, 999.96, 1234567.891, 1.45];

interface Formats {
  fmtDate: typeof fmtDate;
  fmtDateTime: typeof fmtDateTime;
  fmtWeekdayDate: typeof fmtWeekdayDate;
  fmtTime: typeof fmtTime;
  fmtKm: typeof fmtKm;
  AppLanguage: typeof AppLanguage;
}

declare global {
  interface Window {
    formats: Formats;
  }
}

function texts(
  f: Formats,
  language: 'sk' | 'cs' | 'en',
  samples: Sample[],
  km: number[],
): string[] {
  f.AppLanguage.current = language;
  const out: string[] = [];
  for (const [y, m, d, h, min] of samples) {
    const date = new Date(y, m, d, h, min);
    out.push(
      f.fmtDate(date),
      f.fmtDateTime(date),
      f.fmtWeekdayDate(date),
      f.fmtWeekdayDate(date, { year: false }),
    );
    out.push(f.fmtTime(date));
  }
  for (const value of km) out.push(f.fmtKm(value));
  return out;
}

let module: BrowserModule;

beforeAll(async () => {
  const source = `export * from './format'; export { AppLanguage } from '../l10n/l10n_runtime';`;
  module = await startBrowserModule(
    source,
    'formats',
    fileURLToPath(new URL('.', import.meta.url)),
  );
}, 60_000);

afterAll(async () => {
  AppLanguage.current = 'sk';
  await module?.close();
});

describe('display formats in the browser', () => {
  it.each(['sk', 'cs', 'en'] as const)('%s reads the same as in Node', async (language) => {
    const page = await module.browser.newPage();
    await page.goto(module.origin);
    const inBrowser = await page.evaluate(
      ([fn, lang, samples, km]) => {
        const run = new Function('return ' + fn)() as typeof texts;
        return run(window.formats, lang, samples, km);
      },
      [texts.toString(), language, dates, distances] as const,
    );
    const inNode = texts(
      { fmtDate, fmtDateTime, fmtWeekdayDate, fmtTime, fmtKm, AppLanguage },
      language,
      dates,
      distances,
    );
    expect(inBrowser).toEqual(inNode);
    expect(inNode).toContain(
      language === 'en'
        ? 'Wednesday 5/3/2025'
        : language === 'sk'
          ? 'Streda 5. 3. 2025'
          : 'Středa 5. 3. 2025',
    );
    await page.close();
  });
});
