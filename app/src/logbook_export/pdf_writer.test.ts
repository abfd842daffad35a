import { mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import type { LanguageCode } from '../l10n/app_localizations';
import {
  format,
  marchLogbook,
  refuel,
  trip,
  inBratislavaTime,
} from '../test_support/logbook_fixtures';
import { pdfText, renderPage } from '../test_support/pdf_reading';
import { logbookPdf } from './pdf_writer';

inBratislavaTime(afterAll);

const slovakLetters = 'áäčďéíĺľňóôŕšťúýž ÁÄČĎÉÍĹĽŇÓÔŔŠŤÚÝŽ';
const czechLetters = 'áčďéěíňóřšťúůýž ÁČĎÉĚÍŇÓŘŠŤÚŮÝŽ';

/** pdftotext writes the non-breaking space of the thousands groups as it is. */
const plain = (text: string) => text.replace(/\u00a0/g, ' ');

function sampleLogbook(tripCount = 3) {
  const trips = Array.from({ length: tripCount }, (_, i) =>
    trip({
      start: new Date(2025, 2, 1 + (i % 28), 7 + (i % 3) * 4, 5).toISOString(),
      km: 12.34 + i,
      type: i === 1 ? 'UNDECIDED' : i % 2 === 0 ? 'BUSINESS' : 'PRIVATE',
      purpose:
        i === 0 ? `Slovensky ${slovakLetters}` : i === 1 ? `Česky ${czechLetters}` : 'Porada',
      from: 'Ľudovíta Štúra 1, 010 01 Žilina, Slovensko',
      to: 'Řeznická 5, 586 01 Jihlava, Česko',
    }),
  );
  return marchLogbook({
    trips,
    refuels: [refuel({ ts: '2025-03-04T12:00', liters: 40.5, priceEur: 1061.3 })],
    odometer: {
      readingKm: 45_123.4,
      lastCheckAt: null,
      later: { finishedKm: 0, earliestUnfinishedStart: null },
    },
  });
}

describe('the PDF read back', () => {
  it.each<[LanguageCode, string, string, string]>([
    ['sk', 'Kniha jázd · Marec 2025', 'Nezaradená', 'Strana 1 z 1'],
    ['cs', 'Kniha jízd · Březen 2025', 'Nezařazená', 'Strana 1 z 1'],
    ['en', 'Logbook · March 2025', 'Unclassified', 'Page 1 of 1'],
  ])('holds every row with its letters intact (%s)', async (language, title, undecided, page) => {
    const pages = (await pdfText(await logbookPdf(sampleLogbook(), format(language)))).map(plain);
    expect(pages).toHaveLength(1);
    const text = pages[0];
    expect(text).toContain(title);
    expect(text).toContain('Ján Ďurčo');
    expect(text).toContain('Škoda Octavia');
    expect(text).toContain(`Slovensky ${slovakLetters}`);
    expect(text).toContain(`Česky ${czechLetters}`);
    expect(text).toContain('Ľudovíta Štúra 1, 010 01');
    expect(text).toContain('Řeznická 5, 586 01 Jihlava');
    const rows = text.split('\n').filter((l) => /^\s*\d+\s+\d+[./]/.test(l));
    expect(rows.map((l) => l.trim().split(/\s+/)[0])).toEqual(['1', '2', '3']);
    expect(rows[1]).toContain(undecided);
    const decimal = language === 'en' ? '.' : ',';
    // Distance, odometer before and after of the last trip: 14.34 km ending at the reading.
    expect(rows[2]).toMatch(
      new RegExp(`14\\${decimal}3\\s+45.109\\${decimal}1\\s+45.123\\${decimal}4`),
    );
    expect(text).toContain(language === 'en' ? '1,061.30' : '1 061,30');
    expect(text).toContain(page);
  });

  it('continues the table over pages, each with the header and its page count', async () => {
    const bytes = await logbookPdf(sampleLogbook(70), format('sk'));
    const pages = (await pdfText(bytes)).map(plain);
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((text, i) => {
      expect(text).toContain(`Strana ${i + 1} z ${pages.length}`);
      expect(text).toContain('Kniha jázd · Marec 2025 · Škoda Octavia · BA-123XY · Ján Ďurčo');
    });
    const numbered = pages.flatMap((text, page) =>
      text
        .split('\n')
        .filter((l) => /^\s*\d+\s+\d+\. \d+\./.test(l))
        .map((l) => ({ page, seq: Number(l.trim().split(/\s+/)[0]) })),
    );
    expect(numbered.map((n) => n.seq)).toEqual(Array.from({ length: 70 }, (_, i) => i + 1));
    for (const page of new Set(numbered.map((n) => n.page))) {
      expect(pages[page]).toContain('Účel jazdy');
    }
    expect(pages.at(-1)).toContain('Spolu km');
  });

  it('wraps a long purpose without losing a word, and shows letters the font lacks as "?"', async () => {
    const words = Array.from({ length: 40 }, (_, i) => `slovo${i}`);
    const logbook = marchLogbook({
      trips: [
        trip({ start: '2025-03-03T08:00', purpose: words.join(' ') }),
        trip({ start: '2025-03-04T08:00', purpose: 'Oslava 🎉 v 中文' }),
      ],
    });
    const text = plain((await pdfText(await logbookPdf(logbook, format('sk'))))[0]);
    for (const word of words) expect(text).toMatch(new RegExp(`\\b${word}\\b`));
    expect(text).toContain('Oslava ? v ??');
  });

  it('renders the first page to a picture', async () => {
    const dir = resolve(__dirname, '..', '..', '..', 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    const png = join(dir, 'logbook-export-page-1.png');
    await renderPage(await logbookPdf(sampleLogbook(24), format('sk')), 1, png);
    expect(statSync(png).size).toBeGreaterThan(10_000);
  });
});
