import { afterAll, describe, expect, it } from 'vitest';

import {
  format,
  marchLogbook,
  refuel,
  trip,
  inBratislavaTime,
} from '../test_support/logbook_fixtures';
import { csvField, logbookCsv, logbookCsvText } from './csv_writer';

inBratislavaTime(afterAll);

/** Reads CSV as a spreadsheet does (quoted fields may hold separators, quotes and breaks). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const endField = () => {
    row.push(field);
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted && ch === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (ch === '"') {
      quoted = !quoted;
    } else if (!quoted && ch === ';') {
      endField();
    } else if (!quoted && ch === '\r' && text[i + 1] === '\n') {
      endField();
      rows.push(row);
      row = [];
      i++;
    } else {
      field += ch;
    }
  }
  if (field !== '' || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows;
}

describe('one CSV field', () => {
  it.each([
    ['Stretnutie s klientom', 'Stretnutie s klientom'],
    ['Porada; potom obed', '"Porada; potom obed"'],
    ['Návšteva "Tatra" a.s.', '"Návšteva ""Tatra"" a.s."'],
    ['riadok 1\nriadok 2', '"riadok 1\nriadok 2"'],
    ['riadok 1\r\nriadok 2', '"riadok 1\r\nriadok 2"'],
    ['', ''],
    ['12,3', '12,3'],
    // What a spreadsheet would run as a formula is kept as text.
    ['=HYPERLINK("http://x";"klik")', '"\'=HYPERLINK(""http://x"";""klik"")"'],
    ['+421 900 000 000', "'+421 900 000 000"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-5', '-5'],
  ])('%j is written %j', (text, written) => {
    expect(csvField(text)).toBe(written);
  });
});

describe('the CSV file', () => {
  const purposes = ['Porada; potom obed', 'Návšteva "Tatra" a.s.', 'Dlhá\ncesta'];
  const logbook = () =>
    marchLogbook({
      trips: [
        trip({ start: '2025-03-03T07:05', km: 1234.56, purpose: purposes[0] }),
        trip({
          start: '2025-03-31T23:30',
          end: '2025-04-01T00:40',
          km: 12.25,
          purpose: purposes[1],
          type: 'UNDECIDED',
        }),
        trip({ start: '2025-03-10T07:05', km: null, status: 'PROCESSING', purpose: purposes[2] }),
      ],
      refuels: [refuel({ ts: '2025-03-04T12:00', liters: 40.5, priceEur: 61.3 })],
    });

  it('starts with a byte-order mark and ends every line with CR LF', () => {
    const bytes = logbookCsv(logbook(), format('sk'));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text).toBe(logbookCsvText(logbook(), format('sk')));
    expect(text.endsWith('\r\n')).toBe(true);
    // The only bare line feed is the one inside the quoted purpose.
    expect(text.replace(/\r\n/g, '').split('\n')).toHaveLength(2);
  });

  it.each([
    ['sk', '1234,6', '12,3', '40,50', '61,30', 'Nezaradená', '1. 4. 2025 00:40'],
    ['cs', '1234,6', '12,3', '40,50', '61,30', 'Nezařazená', '1. 4. 2025 00:40'],
    ['en', '1234.6', '12.3', '40.50', '61.30', 'Unclassified', '1/4/2025 00:40'],
  ] as const)(
    'reads back in %s: purposes whole, numbers in the locale, no thousands groups',
    (language, long, short, liters, price, unclassified, overMidnight) => {
      const rows = parseCsv(logbookCsvText(logbook(), format(language)));
      const texts = format(language).texts;
      const headerAt = rows.findIndex((r) => r[0] === texts.logbookColumnNumber);
      expect(rows[headerAt]).toHaveLength(14);
      const trips = rows.slice(headerAt + 1, headerAt + 4);
      expect(trips.map((r) => r[0])).toEqual(['1', '2', '3']);
      expect(trips.map((r) => r[6])).toEqual([purposes[0], purposes[2], purposes[1]]);
      expect(trips.map((r) => r[8])).toEqual([long, '', short]);
      expect(trips[2][7]).toBe(unclassified);
      expect(trips[2][3]).toBe(overMidnight);
      expect(trips[0].slice(11)).toEqual(['Ján Ďurčo', 'Škoda Octavia', 'BA-123XY']);
      // Someone else may drive the car: the odometer cells stay empty.
      expect(trips.map((r) => r.slice(9, 11))).toEqual([
        ['', ''],
        ['', ''],
        ['', ''],
      ]);
      expect(rows).toContainEqual([texts.logbookTotalAll, language === 'en' ? '1246.9' : '1246,9']);
      expect(rows).toContainEqual([texts.logbookOdometerNote]);
      const refuelAt = rows.findIndex((r) => r[0] === texts.logbookColumnDate && r.length === 4);
      expect(rows[refuelAt + 1].slice(1)).toEqual([liters, price, 'Slovnaft Bajkalská']);
    },
  );

  it('says so when the month has neither trips nor refuels', () => {
    const rows = parseCsv(logbookCsvText(marchLogbook(), format('cs')));
    expect(rows).toContainEqual(['V tomto měsíci žádné jízdy.']);
    expect(rows).toContainEqual(['V tomto měsíci žádné tankování.']);
    expect(rows).toContainEqual(['Celkem km', '0,0']);
  });
});
