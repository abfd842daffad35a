// The logbook as a CSV file that spreadsheet programs set to Slovak or Czech open as they are:
// UTF-8 with a byte-order mark, semicolons between fields, decimal commas (points in English),
// lines ending in CR LF.

import type { Logbook } from './logbook_rules';
import {
  hasUnknownOdometer,
  headerLines,
  refuelTable,
  totalLines,
  tripTable,
  type CellFormat,
} from './logbook_cells';

const separator = ';';
const lineEnd = '\r\n';
const byteOrderMark = '\ufeff';

export function logbookCsv(logbook: Logbook, format: Omit<CellFormat, 'style'>): Uint8Array {
  return new TextEncoder().encode(byteOrderMark + logbookCsvText(logbook, format));
}

/** The text of the file, without the byte-order mark. */
export function logbookCsvText(logbook: Logbook, format: Omit<CellFormat, 'style'>): string {
  const f: CellFormat = { ...format, style: 'csv' };
  const t = f.texts;
  const lines: string[][] = [];
  lines.push([t.logbookTitle], ...headerLines(logbook, f).map(([k, v]) => [k, v]), []);

  const trips = tripTable(logbook, f);
  // Each row names its driver and car too, so rows copied elsewhere keep them.
  lines.push([...trips.header, t.logbookDriver, t.logbookVehicle, t.logbookPlate]);
  for (const row of trips.rows) {
    lines.push([...row.cells, logbook.driverName, logbook.vehicle.name, logbook.vehicle.plate]);
  }
  if (trips.rows.length === 0) lines.push([t.logbookNoTrips]);
  if (hasUnknownOdometer(logbook)) lines.push([t.logbookOdometerNote]);

  lines.push([], [t.logbookTotals], ...totalLines(logbook, f).map(([k, v]) => [k, v]));

  const refuels = refuelTable(logbook, f);
  lines.push([], [t.logbookRefuels]);
  if (refuels.rows.length === 0) lines.push([t.logbookNoRefuels]);
  else lines.push([...refuels.header], ...refuels.rows.map((r) => [...r.cells]));

  return lines.map((fields) => fields.map(csvField).join(separator) + lineEnd).join('');
}

/**
 * One field: quoted when it holds a semicolon, a quote or a line break (quotes doubled inside).
 * A text that a spreadsheet would take for a formula (=, +, -, @ first) gets an apostrophe in
 * front, so a purpose typed by someone cannot run as one.
 */
export function csvField(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d+([.,]\d+)?$/.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}
