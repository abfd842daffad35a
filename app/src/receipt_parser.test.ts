import { describe, expect, it } from 'vitest';
import { parseReceipt, type ReceiptData } from './receipt_parser';

const now = new Date(2024, 5, 1, 12, 0);
const parse = (...lines: string[]) => parseReceipt(lines.join('\n'), now);

describe('litres', () => {
  it.each([
    ['a number with a litre unit', ['Nafta 35,42 l'], 35.42],
    ['the first line in range', ['0,5 l', 'Káva', '42,10 l'], 42.1],
    ['another unit word', ['Diesel 40,00 ltr', 'BA95 12,5 litrov'], 40],
    ['only the first litre amount of a line is tried', ['0,5 l a 42,10 l', '30,00 l'], 30],
    ['a keyword line and the number below it', ['Množstvo', '45,123'], 45.123],
    ['the first number above 1 in the window', ['Množstvo 1 ks 45,12'], 45.12],
    [
      'a keyword line without a number in range, then another',
      ['Mnozstvo 0,5', 'x', 'Litre 20'],
      20,
    ],
    [
      'litres times price per litre that make up the total',
      ['Spolu 61,23', 'Diesel 38,550', 'Cena 1,589'],
      38.55,
    ],
  ])('%s', (_name, lines, liters) => {
    expect(parse(...lines).liters).toBe(liters);
  });

  // Text recognition reads the unit "l" as "1", "I" or "|"; "ℓ" is the litre sign.
  it.each([
    ['"1" on a fuel line', ['Nafta Dynamic 35,42 1'], 35.42],
    ['"1" on a fuel line with more after it', ['Diesel 42,15 1 x 1,629'], 42.15],
    ['"I" without a blank', ['Natural 95 30,00I'], 30],
    ['"|" on a fuel line', ['BA 95 24,38 |'], 24.38],
    ['"ℓ" on a fuel line', ['Nafta 18,50 ℓ'], 18.5],
    [
      '"1" where quantity times price makes up the total',
      ['42,15 1', '1,629', 'SPOLU 68,66'],
      42.15,
    ],
    ['a true unit on a later line wins', ['Nafta 35,42 1', 'Natural 95 30,00 l'], 30],
  ])('misread unit: %s', (_name, lines, liters) => {
    expect(parse(...lines).liters).toBe(liters);
  });

  it.each([
    ['"1" after a quantity on a shop line', ['Pivo 2,5 1 23,00', 'SPOLU 23,00']],
    ['"1" that begins a number', ['Nafta 35,42 1,729']],
    ['"1" glued to the number', ['Nafta 35,421']],
    ['"1" neither on a fuel line nor making up the total', ['Voda 12,50 1', 'SPOLU 3,00']],
    ['a whole number before "1" on a fuel line', ['Natural 95 1']],
    ['one decimal before "1" on a fuel line', ['Nafta 35,4 1']],
    ['a mineral water named "Natural"', ['Voda Natural 1,50 1 0,89']],
  ])('none: misread unit %s', (_name, lines) => {
    expect(parse(...lines).liters).toBeUndefined();
  });

  it.each([
    ['out of range with a unit', ['500,00 l']],
    ['price per litre that does not make up the total', ['Spolu 61,23', '38,550', '1,789']],
    ['a litre candidate but no total', ['38,550', '1,589']],
  ])('none: %s', (_name, lines) => {
    expect(parse(...lines).liters).toBeUndefined();
  });
});

describe('total', () => {
  it.each([
    ['a keyword line wins over a larger currency amount', ['Spolu 61,23', 'EUR 100,00'], 61.23],
    ['the largest amount on currency lines', ['DPH 2,08 EUR', '12,45 €', 'EUR 3,00'], 12.45],
    ['thousands with blanks', ['Celkom 1 234,56 EUR'], 1234.56],
    ['thousands with dots', ['K úhrade 1.234,56'], 1234.56],
    ['thousands with commas', ['Total 1,234.56'], 1234.56],
    ['an amount above 50000 is ignored', ['Spolu 60000,00 12,00'], 12],
    ['a zero amount on a keyword line is no total', ['Zľava spolu 0,00', '5,00 EUR'], 5],
    [
      'German, Hungarian and Polish keywords',
      ['Summe 9,99', 'Összesen 19,99', 'Do zapłaty 5,00'],
      19.99,
    ],
  ])('%s', (_name, lines, total) => {
    expect(parse(...lines).total).toBe(total);
  });

  it('is absent without keyword and currency lines', () => {
    expect(parse('Rožok 12,00', '3,56').total).toBeUndefined();
  });
});

describe('station brand', () => {
  it.each([
    ['table order, not text order', 'OMV a Shell', 'Shell'],
    ['the accented and the plain spelling', 'SLOVENSKE PUMPY', 'Slovenské pumpy'],
    ['a whole word only', 'Molnár, Shellac', undefined],
    ['lower-cased before the search', 'Q8 STATION', 'Q8'],
  ])('%s', (_name, text, station) => {
    expect(parse(text).station).toBe(station);
  });
});

describe('company ID', () => {
  it.each([
    ['IČO: 12345678', '12345678'],
    ['ICO 12345678', '12345678'],
    ['IČ:12345678', '12345678'],
    ['ičo. 12345678', '12345678'],
    ['DIČ: 1234567890', undefined],
    ['IČ DPH: SK2020372640', undefined],
    ['IČO: 123456789', undefined],
    ['DIC 12345678', undefined],
  ])('%s', (line, ico) => {
    expect(parse(line).ico).toBe(ico);
  });
});

describe('purchase time', () => {
  it.each([
    [
      'an ISO date wins over a dotted one',
      ['05.03.2024 10:00', '2024-03-05 14:07'],
      [2024, 3, 5, 14, 7],
    ],
    ['a date without a time at midnight', ['5. 3. 2024'], [2024, 3, 5, 0, 0]],
    ['the time on the next line', ['Dátum: 05.03.2024', '14:07'], [2024, 3, 5, 14, 7]],
    ['a rolled-over date is skipped', ['31.04.2024', '30.04.2024 08:00'], [2024, 4, 30, 8, 0]],
    ['a date over 400 days old is skipped', ['01.01.2023', '02.02.2024'], [2024, 2, 2, 0, 0]],
    ['a future date is skipped', ['Platí do 31.12.2025', '01.06.2024 11:00'], [2024, 6, 1, 11, 0]],
    ['an impossible time is skipped', ['01.06.2024 25:00', '2.6.2023 9:05'], [2023, 6, 2, 9, 5]],
    ['five minutes ahead is accepted', ['01.06.2024 12:05'], [2024, 6, 1, 12, 5]],
    ['exactly 400 days old is accepted', ['28.04.2023 12:00'], [2023, 4, 28, 12, 0]],
    ['seconds are dropped', ['2024/05/31 23:59:59'], [2024, 5, 31, 23, 59]],
  ])('%s', (_name, lines, [y, mo, d, h, mi]) => {
    expect(parse(...lines).purchaseTime).toEqual(new Date(y, mo - 1, d, h, mi));
  });

  it.each([
    ['six minutes ahead', ['01.06.2024 12:06']],
    ['401 days old', ['27.04.2023 12:00']],
    ['no date', ['14:07']],
  ])('none: %s', (_name, lines) => {
    expect(parse(...lines).purchaseTime).toBeUndefined();
  });
});

describe('company name', () => {
  it.each([
    ['legal form normalised', ['BENZINKA s. r. o.'], 'BENZINKA s.r.o.'],
    ['no capitals: the first letter raised', ['cerpacia stanica'], 'Cerpacia stanica'],
    ['no dots, so no legal form', ['benzínka s r o'], 'Benzínka s r o'],
    [
      'a line with a legal form wins over the first line',
      ['Ďakujeme', 'Kaufland Slovenská republika v.o.s.'],
      'Kaufland Slovenská republika v.o.s.',
    ],
    ['spol. s r. o. spelled out', ['Potraviny spol.s r.o.,'], 'Potraviny spol. s r.o.'],
    ['a. s. and k. s.', ['Doprava A. S', 'x'], 'Doprava a.s.'],
    ['a foreign legal form', ['Vitajte', 'Tankstelle Huber GmbH'], 'Tankstelle Huber GmbH'],
    ['blank runs collapse and trailing separators go', ['Nový   Obchod  ;,'], 'Nový Obchod'],
  ])('%s', (_name, lines, company) => {
    expect(parse(...lines).company).toBe(company);
  });

  it.each([
    ['starts with a digit', ['123 Shop']],
    ['three characters or fewer', ['OMV']],
    ['too few letters', ['Pokladňa 12/0045']],
    [
      'legal form beyond the first eight lines',
      ['12', '1', '2', '3', '4', '5', '6', '7', 'Firma s.r.o.'],
    ],
  ])('none: %s', (_name, lines) => {
    expect(parse(...lines).company).toBeUndefined();
  });
});

describe('address and town', () => {
  it.each<[string, string[], string | undefined, string | undefined]>([
    [
      'establishment header and postal line',
      ['Prevádzka: Hlavná 12', '831 04 Bratislava'],
      'Hlavná 12, 831 04 Bratislava',
      'Bratislava',
    ],
    [
      'header lines up to the postal line, town without its district',
      ['Provozovna:', 'Obchodní centrum', 'Vídeňská 100', '619 00 Brno - Dolní Heršpice', 'Kasa 2'],
      'Obchodní centrum, Vídeňská 100, 619 00 Brno',
      'Brno',
    ],
    [
      'header without postal line: the town leads the first part',
      ['PREVÁDZKA - Zvolen Námestie SNP 1', 'IČO: 12345678'],
      'Zvolen Námestie SNP 1',
      'Zvolen Námestie SNP',
    ],
    [
      'an empty header directly above the company ID gives nothing; the postal line does',
      ['Prevádzka:', 'IČO: 12345678', 'Hlavná 1', '040 01 Košice'],
      'Hlavná 1, 040 01 Košice',
      'Košice',
    ],
    [
      'no header: street and postal line',
      ['Hlavná 12', '831 04 Bratislava'],
      'Hlavná 12, 831 04 Bratislava',
      'Bratislava',
    ],
    [
      'no header: a tax number above the postal line is no street',
      ['DIČ: 1234567890', '831 04 Bratislava'],
      '831 04 Bratislava',
      'Bratislava',
    ],
    [
      'no header: a Czech company-ID line above the postal line is no street',
      ['Firma s.r.o.', 'IČ: 27597075', '110 00 Praha 1'],
      '110 00 Praha 1',
      'Praha 1',
    ],
    [
      'a Czech company-ID line ends the header address',
      ['Provozovna: Praha Chodov', 'IC 27597075', 'DIC CZ27597075'],
      'Praha Chodov',
      'Praha Chodov',
    ],
    [
      'a street with "ič" inside a word stays a street',
      ['Mičurinova 12', '831 04 Bratislava'],
      'Mičurinova 12, 831 04 Bratislava',
      'Bratislava',
    ],
    [
      'a postal code without blank',
      ['Nám. Slobody 3', '97401 Banská Bystrica'],
      'Nám. Slobody 3, 97401 Banská Bystrica',
      'Banská Bystrica',
    ],
    [
      'a header takes at most three parts, so a fourth postal line is not reached',
      ['Prevádzka: Obchod 1', 'Pasáž', 'Hlavná 12', '831 04 Bratislava'],
      'Obchod 1, Pasáž, Hlavná 12',
      'Obchod',
    ],
    ['no postal line and no header', ['Hlavná 12', 'Bratislava'], undefined, undefined],
  ])('%s', (_name, lines, address, town) => {
    const r = parse(...lines);
    expect([r.address, r.town]).toEqual([address, town]);
  });
});

describe('hostile input', () => {
  const noise = (length: number) => {
    let s = '';
    let x = 12345;
    for (let i = 0; i < length; i++) {
      x = (x * 1103515245 + 12345) % 2147483648;
      const cp = x % 0x2fff;
      // lone surrogates are legal in JavaScript strings and come out of broken decoders
      s += String.fromCharCode(cp < 32 ? cp + 0xd800 : cp);
    }
    return s;
  };
  const long = (unit: string) => unit.repeat(Math.ceil(100_000 / unit.length)).slice(0, 100_000);

  it.each([
    ['empty text', ''],
    ['only line breaks', '\r\n\n\r'],
    ['a single line of 100,000 characters', long('Spolu EUR 1 234 567 ')],
    ['only digits', long('7')],
    ['only separators', long(' .,;:-/')],
    ['digit groups with blanks', 'EUR ' + long('123 ')],
    ['a blank run after a company-ID keyword', 'IČO' + ' '.repeat(100_000) + 'x'],
    ['a long blank run in a header address', 'Prevádzka: A' + ' '.repeat(100_000) + 'b'],
    ['a long blank run on a postal line', '831 04 A' + ' '.repeat(100_000) + 'b'],
    ['a long blank run after a quantity', 'Nafta 35,42' + ' '.repeat(100_000) + 'x'],
    ['quantities and misread units to the end', 'Nafta ' + long('35,42 1 ')],
    ['a legal form with separators to the end', 's.r.o. a' + ' ,'.repeat(50_000) + 'x'],
    ['random Unicode', noise(100_000)],
  ])('%s: returns a well-formed record', (_name, text) => {
    const r: ReceiptData = parseReceipt(text, now);
    if (r.liters !== undefined) expect(r.liters > 1 && r.liters < 300).toBe(true);
    if (r.total !== undefined) expect(r.total > 0 && r.total <= 50000).toBe(true);
    if (r.ico !== undefined) expect(r.ico).toMatch(/^\d{8}$/);
    if (r.town !== undefined) expect(r.address).toBeDefined();
    if (r.purchaseTime !== undefined) expect(Number.isNaN(r.purchaseTime.getTime())).toBe(false);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('empty text gives a record with every field absent', () => {
    expect(parseReceipt('', now)).toEqual({});
  });
});
