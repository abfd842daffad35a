// The ranges of the numbers a driver types, as the logbook server takes them: a form refuses
// a value beyond them in its own words, before the server would in its field names.
import type { NumberRange } from './util/decimal';

export const NUMBER_LIMITS = {
  refuelLitres: { min: 0, aboveMin: true, max: 2000 },
  refuelAmountEur: { min: 0, aboveMin: true, max: 100_000 },
  expenseAmountEur: { min: 0, max: 1_000_000 },
  tripKm: { min: 0, max: 10_000 },
  consumptionPer100: { min: 0, aboveMin: true, max: 100 },
  odometerKm: { min: 0, max: 2_000_000 },
} as const satisfies Record<string, NumberRange>;
