// The texts of a logbook's cells, the same for the PDF and the CSV file apart from two things:
// the CSV writes numbers without thousands groups and leaves missing values empty, as
// spreadsheets read them; the PDF groups thousands and shows "–". An odometer reading that is
// not known for sure stays empty in both.

import type { AppLocalizations, LanguageCode } from '../l10n/app_localizations';
import {
  fmtDate,
  fmtMonthYear,
  fmtNumber,
  fmtTime,
  missingValue,
  shortAddress,
  tripTypeLabel,
} from '../util/format';
import type { Logbook, LogbookRow } from './logbook_rules';

export type CellStyle = 'pdf' | 'csv';

export interface CellFormat {
  readonly texts: AppLocalizations;
  readonly language: LanguageCode;
  readonly style: CellStyle;
}

export interface TableText {
  readonly header: readonly string[];
  readonly rows: readonly { readonly cells: readonly string[]; readonly marked: boolean }[];
}

/** Label and value pairs. */
export type LabelledLines = readonly (readonly [string, string])[];

/** What the document is about: month, car, plate, driver, when it was made. */
export function headerLines(logbook: Logbook, f: CellFormat): LabelledLines {
  const monthStart = new Date(logbook.month.year, logbook.month.month - 1, 1);
  const { texts } = f;
  return [
    [texts.logbookMonth, fmtMonthYear(monthStart, f.language)],
    [texts.logbookVehicle, logbook.vehicle.name],
    [texts.logbookPlate, logbook.vehicle.plate],
    [texts.logbookDriver, logbook.driverName],
    [
      texts.logbookCreated,
      `${fmtDate(logbook.createdAt, f.language)} ${fmtTime(logbook.createdAt)}`,
    ],
  ];
}

/** The trips, one row each; unclassified rows are marked. */
export function tripTable(logbook: Logbook, f: CellFormat): TableText {
  const t = f.texts;
  return {
    header: [
      t.logbookColumnNumber,
      t.logbookColumnDate,
      t.logbookColumnStart,
      t.logbookColumnEnd,
      t.logbookColumnFrom,
      t.logbookColumnTo,
      t.logbookColumnPurpose,
      t.logbookColumnType,
      t.logbookColumnDistance,
      t.logbookColumnOdometerBefore,
      t.logbookColumnOdometerAfter,
    ],
    rows: logbook.rows.map((row) => ({
      cells: tripCells(row, f),
      marked: row.category === 'UNCLASSIFIED',
    })),
  };
}

function tripCells(row: LogbookRow, f: CellFormat): string[] {
  const { trip, odometer } = row;
  const end = trip.endedAt;
  return [
    String(row.seq),
    fmtDate(trip.startedAt, f.language),
    fmtTime(trip.startedAt),
    // A trip over midnight ends on another day: its end names that day too.
    end === null
      ? missing(f)
      : sameDay(trip.startedAt, end)
        ? fmtTime(end)
        : `${fmtDate(end, f.language)} ${fmtTime(end)}`,
    place(trip.startAddress, f),
    place(trip.endAddress, f),
    trip.purpose?.trim() || missing(f),
    tripTypeLabel(f.texts, trip.type),
    row.distanceKm === null ? missing(f) : number(row.distanceKm, 1, f),
    odometer.beforeKm === null ? '' : number(odometer.beforeKm, 1, f),
    odometer.afterKm === null ? '' : number(odometer.afterKm, 1, f),
  ];
}

/** Business, private, (unclassified, when there are such trips) and all kilometres. */
export function totalLines(logbook: Logbook, f: CellFormat): LabelledLines {
  const { totals } = logbook;
  const t = f.texts;
  const lines: [string, string][] = [
    [t.logbookTotalBusiness, number(totals.businessKm, 1, f)],
    [t.logbookTotalPrivate, number(totals.privateKm, 1, f)],
  ];
  if (totals.unclassifiedTrips > 0) {
    lines.push([t.logbookTotalUnclassified, number(totals.unclassifiedKm, 1, f)]);
  }
  lines.push([t.logbookTotalAll, number(totals.allKm, 1, f)]);
  return lines;
}

/** The month's refuels; the totals follow as the last row. */
export function refuelTable(logbook: Logbook, f: CellFormat): TableText {
  const t = f.texts;
  const rows = logbook.refuels.map((r) => ({
    cells: [
      fmtDate(r.ts, f.language),
      number(r.liters, 2, f),
      number(r.priceEur, 2, f),
      r.stationName?.trim() || r.vendorName?.trim() || missing(f),
    ],
    marked: false,
  }));
  if (rows.length > 0) {
    rows.push({
      cells: [
        t.logbookRefuelTotal,
        number(logbook.refuelTotals.liters, 2, f),
        number(logbook.refuelTotals.priceEur, 2, f),
        '',
      ],
      marked: false,
    });
  }
  return {
    header: [
      t.logbookColumnDate,
      t.logbookColumnLitres,
      t.logbookColumnAmount,
      t.logbookColumnStation,
    ],
    rows,
  };
}

/** Whether some odometer cell is left empty. */
export function hasUnknownOdometer(logbook: Logbook): boolean {
  return logbook.rows.some((r) => r.odometer.beforeKm === null || r.odometer.afterKm === null);
}

function place(address: string | null, f: CellFormat): string {
  const text = shortAddress(address);
  return text === missingValue ? missing(f) : text;
}

function number(value: number, digits: number, f: CellFormat): string {
  return fmtNumber(value, digits, { language: f.language, grouping: f.style === 'pdf' });
}

function missing(f: CellFormat): string {
  return f.style === 'pdf' ? missingValue : '';
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
