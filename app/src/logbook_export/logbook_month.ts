// The calendar month a logbook covers, in the phone's local time.

/** A calendar month; `month` runs from 1 (January) to 12. */
export interface LogbookMonth {
  readonly year: number;
  readonly month: number;
}

/** From the first local midnight of the month up to, not including, the next month's. */
export interface MonthSpan {
  readonly start: Date;
  readonly end: Date;
}

export function monthSpan(month: LogbookMonth): MonthSpan {
  checkMonth(month);
  // Local midnights: a month with a change to or from summer time is an hour shorter or longer.
  return {
    start: new Date(month.year, month.month - 1, 1),
    end: new Date(month.year, month.month, 1),
  };
}

/** The month before the one `now` falls in. */
export function lastCompleteMonth(now: Date): LogbookMonth {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** "2025-03". */
export function monthKey(month: LogbookMonth): string {
  checkMonth(month);
  return `${String(month.year).padStart(4, '0')}-${String(month.month).padStart(2, '0')}`;
}

/** Whether a moment lies within the span; a trip belongs to the month it starts in. */
export function withinSpan(time: Date, span: MonthSpan): boolean {
  const t = time.getTime();
  return t >= span.start.getTime() && t < span.end.getTime();
}

function checkMonth(month: LogbookMonth): void {
  if (
    !Number.isInteger(month.year) ||
    !Number.isInteger(month.month) ||
    month.month < 1 ||
    month.month > 12 ||
    month.year < 1970 ||
    month.year > 9999
  ) {
    throw new RangeError(`Not a calendar month: ${month.year}-${month.month}`);
  }
}
