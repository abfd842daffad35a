import { describe, expect, it } from 'vitest';

import type { CompanyRecord } from './models';
import {
  _autoSet,
  _fromReceipt,
  _num,
  expenseReadMessage,
  expenseReadingFill,
  fitText,
  nothingReadText,
  odometerKm,
  refuelReadMessage,
  refuelReadingFill,
  stationText,
  type ReadFill,
  type RefuelTextField,
} from './receipt_form';
import { parseReceipt, type ReceiptData } from './receipt_parser';

const HINT = 'Read from the receipt – please check';
const empty: ReadFill<RefuelTextField> = {
  texts: { liters: '', amount: '', odometer: '', station: '' },
  autoFilled: {},
};
const withTexts = (texts: Partial<Record<RefuelTextField, string>>, autoFilled = {}) => ({
  texts: { ...empty.texts, ...texts },
  autoFilled,
});

describe('_num', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['abc', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    ['1 234', null],
  ])('%j is %s', (text, value) => {
    expect(_num(text)).toBe(value);
  });
});

describe('_autoSet', () => {
  it.each<
    [string, ReadFill<RefuelTextField>, string | null | undefined, string, string | undefined]
  >([
    ['fills an empty field', empty, '35,42', '35,42', '35,42'],
    ['fills a field of blanks', withTexts({ liters: '  ' }), '35,42', '35,42', '35,42'],
    ['keeps what the user typed', withTexts({ liters: '40' }), '35,42', '40', undefined],
    [
      'replaces a value read before',
      withTexts({ liters: '35,42' }, { liters: '35,42' }),
      '41,00',
      '41,00',
      '41,00',
    ],
    [
      'keeps a read value the user changed',
      withTexts({ liters: '35,4' }, { liters: '35,42' }),
      '41,00',
      '35,4',
      '35,42',
    ],
    ['ignores an empty value', withTexts({ liters: '' }), '', '', undefined],
    ['ignores a missing value', withTexts({ liters: '' }), null, '', undefined],
  ])('%s', (_case, fill, value, text, remembered) => {
    const next = _autoSet(fill, 'liters', value);
    expect(next.texts.liters).toBe(text);
    expect(next.autoFilled.liters).toBe(remembered);
  });
});

describe('_fromReceipt', () => {
  it.each<[string, ReadFill<RefuelTextField>, string | null]>([
    ['a field showing the read value', withTexts({ amount: '61,23' }, { amount: '61,23' }), HINT],
    ['a field edited by one digit', withTexts({ amount: '61,2' }, { amount: '61,23' }), null],
    ['a field never read', withTexts({ amount: '61,23' }), null],
    ['a field emptied after a reading', withTexts({ amount: '' }, { amount: '61,23' }), null],
  ])('%s', (_case, fill, hint) => {
    expect(_fromReceipt(fill, 'amount', HINT)).toBe(hint);
  });
});

const company: CompanyRecord = {
  name: 'Slovnaft, a.s.',
  address: 'Vlčie hrdlo 1, 824 12 Bratislava',
  town: 'Bratislava',
};

describe('stationText', () => {
  it.each<[string, ReceiptData, CompanyRecord | null, string]>([
    ['brand and town', { station: 'Slovnaft', town: 'Bratislava' }, null, 'Slovnaft, Bratislava'],
    ['only a town', { town: 'Bratislava' }, null, 'Bratislava'],
    ['only a brand', { station: 'OMV' }, null, 'OMV'],
    ['nothing', {}, null, ''],
    ['the server town', { station: 'OMV', town: 'Petržalka' }, company, 'OMV, Bratislava'],
    [
      'the read town when the server has none',
      { station: 'OMV', town: 'Senec' },
      { ...company, town: null },
      'OMV, Senec',
    ],
  ])('%s', (_case, data, found, text) => {
    expect(stationText(data, found)).toBe(text);
  });
});

describe('refuelReadingFill', () => {
  const read: ReceiptData = {
    liters: 35.42,
    total: 61.23,
    station: 'Slovnaft',
    company: 'SLOVNAFT a s',
    ico: '31322832',
    address: 'Panónska cesta 40, 851 04 Bratislava',
    town: 'Petržalka',
    purchaseTime: new Date(2025, 2, 5, 14, 7),
  };

  it('fills litres, amount and station, keeps a typed value, and takes the vendor read', () => {
    const result = refuelReadingFill(withTexts({ liters: '40' }), read, null);
    expect(result.fill.texts).toEqual({
      liters: '40',
      amount: '61,23',
      odometer: '',
      station: 'Slovnaft, Petržalka',
    });
    expect(result.fill.autoFilled).toEqual({ amount: '61,23', station: 'Slovnaft, Petržalka' });
    expect(result.purchaseTime).toEqual(read.purchaseTime);
    expect(result.vendor).toEqual({
      vendorName: 'SLOVNAFT a s',
      vendorIco: '31322832',
      vendorAddress: 'Panónska cesta 40, 851 04 Bratislava',
    });
  });

  it('replaces the read amount on a second receipt', () => {
    const first = refuelReadingFill(empty, read, null);
    const second = refuelReadingFill(first.fill, { total: 48.1 }, null);
    expect(second.fill.texts.amount).toBe('48,10');
    expect(second.fill.texts.liters).toBe('35,42');
    expect(second.purchaseTime).toBeNull();
  });

  it('takes name, address and town from the server when it knows the company', () => {
    const result = refuelReadingFill(empty, read, company);
    expect(result.vendor).toEqual({
      vendorName: 'Slovnaft, a.s.',
      vendorIco: '31322832',
      vendorAddress: 'Vlčie hrdlo 1, 824 12 Bratislava',
    });
    expect(result.fill.texts.station).toBe('Slovnaft, Bratislava');
  });

  it('sends no address when the server knows the company but not its address', () => {
    const result = refuelReadingFill(empty, read, { name: 'X', address: '', town: null });
    expect(result.vendor.vendorAddress).toBe('');
  });
});

describe('expenseReadingFill', () => {
  const texts = { amount: '', description: '', odometer: '' };

  it.each<[string, typeof texts, ReceiptData, string, string, boolean]>([
    [
      'fills amount and description',
      texts,
      { total: 2.4, company: 'Parking a.s.' },
      '2,40',
      'Parking a.s.',
      true,
    ],
    [
      'keeps a typed amount and says nothing',
      { ...texts, amount: '12,00' },
      { total: 2.4 },
      '12,00',
      '',
      false,
    ],
    [
      'keeps a typed description',
      { ...texts, description: 'parking at the client' },
      { total: 2.4, company: 'Parking a.s.' },
      '2,40',
      'parking at the client',
      true,
    ],
    [
      'fills only the time from a date',
      texts,
      { purchaseTime: new Date(2025, 5, 1) },
      '',
      '',
      false,
    ],
  ])('%s', (_case, start, data, amount, description, filled) => {
    const result = expenseReadingFill({ texts: start, autoFilled: {} }, data, null);
    expect(result.fill.texts.amount).toBe(amount);
    expect(result.fill.texts.description).toBe(description);
    expect(result.amountFilled).toBe(filled);
    expect(result.purchaseTime).toEqual(data.purchaseTime ?? null);
  });

  it("puts the server's company name into an empty description", () => {
    const result = expenseReadingFill(
      { texts, autoFilled: {} },
      { ico: '31322832', company: 'SLOVNAFT a s' },
      company,
    );
    expect(result.fill.texts.description).toBe('Slovnaft, a.s.');
    expect(result.fill.autoFilled.description).toBe('Slovnaft, a.s.');
  });
});

describe('the diagnostic texts', () => {
  it.each([
    [
      refuelReadMessage(null, 'chars=0 blocks=0 file=10B'),
      'nothing read (chars=0 blocks=0 file=10B)',
    ],
    [
      refuelReadMessage({ liters: 1.5, total: 3 }, ''),
      'read: liters=true total=true station=false',
    ],
    [refuelReadMessage({ station: 'OMV' }, ''), 'read: liters=false total=false station=true'],
    [expenseReadMessage(null, 'error: x'), 'nothing read (error: x)'],
    [
      expenseReadMessage({ purchaseTime: new Date(2025, 0, 1) }, ''),
      'read: total=false company=false time=true',
    ],
    [
      expenseReadMessage({ total: 1, company: 'A s.r.o.' }, ''),
      'read: total=true company=true time=false',
    ],
    [
      nothingReadText(
        'Could not read data from the receipt, please fill it in manually.',
        'chars=0 blocks=0 file=9B',
      ),
      'Could not read data from the receipt, please fill it in manually. [chars=0 blocks=0 file=9B]',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('odometerKm', () => {
  it.each([
    ['12345', 12345],
    [' 12345 ', 12345],
    ['12 345', null],
    ['12,5', null],
    ['', null],
  ])('%j is %s', (text, km) => {
    expect(odometerKm(text)).toBe(km);
  });
});

// The server refuses longer texts, and the vendor is no field the driver could shorten.
describe('what a reading fills fits the server', () => {
  const longLine = `${'Čerpacia stanica a umývareň '.repeat(9)}Bratislava, s.r.o.`;
  const long = (n: number) => 'á'.repeat(n);

  it('cuts the company name of a long first line to 200 characters', () => {
    const data = parseReceipt(`${longLine}\nIČO: 31322832\nSPOLU 12,00 EUR`);
    expect(data.company!.length).toBeGreaterThan(200);
    const refuel = refuelReadingFill(empty, data, null);
    expect(refuel.vendor.vendorName).toBe(data.company!.slice(0, 200).trimEnd());
    const expense = expenseReadingFill(
      { texts: { amount: '', description: '', odometer: '' }, autoFilled: {} },
      data,
      null,
    );
    expect(expense.fill.texts.description).toBe(refuel.vendor.vendorName);
  });

  it.each<[string, ReceiptData, CompanyRecord | null, Record<string, number>]>([
    [
      'what the receipt says',
      { company: long(250), ico: `${'1'.repeat(30)}`, address: long(400), town: long(250) },
      null,
      { vendorName: 200, vendorIco: 20, vendorAddress: 300, station: 200 },
    ],
    [
      "the server's company",
      { ico: '31322832', station: 'Slovnaft' },
      { name: long(260), address: long(320), town: long(230) },
      { vendorName: 200, vendorIco: 8, vendorAddress: 300, station: 200 },
    ],
  ])('%s', (_case, data, found, lengths) => {
    const result = refuelReadingFill(empty, data, found);
    expect({
      vendorName: result.vendor.vendorName!.length,
      vendorIco: result.vendor.vendorIco!.length,
      vendorAddress: result.vendor.vendorAddress!.length,
      station: result.fill.texts.station.length,
    }).toEqual(lengths);
  });

  it.each([
    ['a text within the limit stays', 'Shell, s.r.o. ', 14, 'Shell, s.r.o. '],
    ['cut at the limit', 'abcdefghij', 5, 'abcde'],
    ['blanks at the cut dropped', 'abcd efghij', 5, 'abcd'],
    ['a character of two halves is not split', 'abcd😀xyz', 5, 'abcd'],
  ])('fitText: %s', (_case, text, max, fitted) => {
    expect(fitText(text, max)).toBe(fitted);
  });
});
