// Every number a driver types, through the rule or reader of its field: plain digits with one
// decimal comma or point are taken within the field's range; a sign, an exponent, grouping or a
// number beyond the range is refused by the app, before the server would name its fields.
import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { readKilometres } from '../manual_trip';
import { parseReading, readingRule } from '../odometer_check';
import { _num, odometerKm } from '../receipt_form';
import { expenseRules } from './expenses_screen';
import { manualTripRules } from './manual_trip_screen';
import { refuelRules } from './refuel_screen';
import { ownCarConsumption } from './travel_screen';

const en = lookupAppLocalizations('en');

/** Refused with the field's message, or (where a field has no message) left out. */
const X = 'refused';
type Read = number | typeof X;

/** A field with a rule: refused means its message; taken, the value a save sends. */
function ruled(
  rule: ((text: string) => string | null) | undefined,
  read: (text: string) => unknown,
) {
  return (text: string): Read | 'none' => {
    if (rule!(text) !== null) return X;
    const value = read(text);
    return typeof value === 'number' ? value : 'none';
  };
}

/** A field without a message: what it sends, or nothing. */
const dropped = (read: (text: string) => number | null) => (text: string) => read(text) ?? X;

const fields = {
  litres: ruled(refuelRules(en).liters?.[0], _num),
  refuelAmount: ruled(refuelRules(en).amount?.[0], _num),
  expenseAmount: ruled(expenseRules(en).amount?.[0], _num),
  tripKm: ruled(manualTripRules(en).km?.[0], (text) => {
    const km = readKilometres(text);
    return km.kind === 'value' ? km.km : null;
  }),
  odometerCheck: ruled(readingRule(en), parseReading),
  refuelOdometer: ruled(refuelRules(en).odometer?.[0], odometerKm),
  expenseOdometer: ruled(expenseRules(en).odometer?.[0], odometerKm),
  ownCarConsumption: dropped(ownCarConsumption),
};

// litres, refuel €, expense €, trip km, odometer check, purchase odometer, consumption
const cases: Array<[string, Read, Read, Read, Read | 'none', Read, Read | 'none', Read]> = [
  ['35,42', 35.42, 35.42, 35.42, 35.42, X, X, 35.42],
  [' 35.42 ', 35.42, 35.42, 35.42, 35.42, X, X, 35.42],
  ['12,', 12, 12, 12, 12, X, X, 12],
  [',5', 0.5, 0.5, 0.5, 0.5, X, X, 0.5],
  [' 40 ', 40, 40, 40, 40, 40, 40, 40],
  ['0', X, X, 0, 0, 0, 0, X],
  ['', X, X, X, 'none', X, 'none', X],
  ['48250', X, 48250, 48250, X, 48250, 48250, X],
  // Beyond any car: the check leaves it to the server, whose refusal names the limit.
  ['3000000', X, X, X, X, 3000000, X, X],
  ['-20', X, X, X, X, X, X, X],
  ['-5', X, X, X, X, X, X, X],
  ['+3', X, X, X, X, X, X, X],
  ['1e3', X, X, X, X, X, X, X],
  ['1e999', X, X, X, X, X, X, X],
  ['9'.repeat(400), X, X, X, X, X, X, X],
  ['Infinity', X, X, X, X, X, X, X],
  ['0x10', X, X, X, X, X, X, X],
  ['12 345', X, X, X, X, X, X, X],
  ['1.234,5', X, X, X, X, X, X, X],
  ['1,2,3', X, X, X, X, X, X, X],
  ['12 km', X, X, X, X, X, X, X],
];

/** A long text named by its length in the test's title. */
const named = cases.map(
  ([text, ...reads]) =>
    [text.length > 20 ? `${text.length} digits` : JSON.stringify(text), text, ...reads] as const,
);

describe('the number fields', () => {
  it.each(named)(
    '%s: litres %s, refuel € %s, expense € %s, trip km %s, check %s, odometer %s, l/100 km %s',
    (_name, text, litres, refuelAmount, expenseAmount, tripKm, check, odometer, consumption) => {
      expect({
        litres: fields.litres(text),
        refuelAmount: fields.refuelAmount(text),
        expenseAmount: fields.expenseAmount(text),
        tripKm: fields.tripKm(text),
        odometerCheck: fields.odometerCheck(text),
        refuelOdometer: fields.refuelOdometer(text),
        expenseOdometer: fields.expenseOdometer(text),
        ownCarConsumption: fields.ownCarConsumption(text),
      }).toEqual({
        litres,
        refuelAmount,
        expenseAmount,
        tripKm,
        odometerCheck: check,
        refuelOdometer: odometer,
        expenseOdometer: odometer,
        ownCarConsumption: consumption,
      });
    },
  );

  it('the limits are the edges: in at the edge, out just beyond', () => {
    expect([fields.litres('2000'), fields.litres('2000,01')]).toEqual([2000, X]);
    expect([fields.refuelAmount('100000'), fields.refuelAmount('100000,01')]).toEqual([100000, X]);
    expect([fields.expenseAmount('1000000'), fields.expenseAmount('1000000,01')]).toEqual([
      1000000,
      X,
    ]);
    expect([fields.tripKm('10000'), fields.tripKm('10000,1')]).toEqual([10000, X]);
    for (const odometer of [fields.refuelOdometer, fields.expenseOdometer]) {
      expect([odometer('2000000'), odometer('2000001')]).toEqual([2000000, X]);
    }
    expect([fields.ownCarConsumption('100'), fields.ownCarConsumption('100,1')]).toEqual([100, X]);
  });
});
