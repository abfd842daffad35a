// A month's logbook of one car as a PDF or CSV file: everything is fetched first, then the
// document is made whole, so a server failure leaves nothing half-written behind.

import type { Vehicle } from '../models';
import {
  lookupAppLocalizations,
  type AppLocalizations,
  type LanguageCode,
} from '../l10n/app_localizations';
import { errorText } from '../util/error_text';
import { logbookCsv } from './csv_writer';
import { monthKey, type LogbookMonth } from './logbook_month';
import { buildLogbook, type Logbook } from './logbook_rules';
import { fetchLogbookMonth, type LogbookApi, type LogbookProgress } from './month_fetch';
import { logbookPdf } from './pdf_writer';

export type LogbookFormat = 'pdf' | 'csv';

export interface ExportLogbookRequest {
  readonly api: LogbookApi;
  readonly month: LogbookMonth;
  readonly vehicle: Pick<Vehicle, 'id' | 'name' | 'plate' | 'ownerUserId'>;
  /** The signed-in driver: the trips are theirs. */
  readonly driver: { readonly id: string; readonly name: string };
  readonly language: LanguageCode;
  readonly format: LogbookFormat;
  readonly onProgress?: (progress: LogbookProgress) => void;
  /** When the document is made; now by default. */
  readonly now?: Date;
}

/** A finished file, ready to be saved or shared. */
export interface LogbookFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The export failed; the message is for the user, the cause says why. */
export class LogbookExportError extends Error {
  override readonly name = 'LogbookExportError';

  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
  }
}

const mimeTypes: Record<LogbookFormat, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv;charset=utf-8',
};

/** Rejects with a `LogbookExportError` whose message starts with the localized failure text. */
export async function exportLogbook(request: ExportLogbookRequest): Promise<LogbookFile> {
  const texts = lookupAppLocalizations(request.language);
  const { vehicle } = request;
  try {
    const data = await fetchLogbookMonth({
      api: request.api,
      month: request.month,
      vehicle,
      // Only on the driver's own car is every trip theirs, so only there the odometer can be
      // chained from the car's reading through the trips.
      chainOdometer: vehicle.ownerUserId !== null && vehicle.ownerUserId === request.driver.id,
      onProgress: request.onProgress,
    });
    request.onProgress?.({ step: 'document' });
    const logbook = buildLogbook({
      month: request.month,
      vehicle,
      driverName: request.driver.name,
      trips: data.trips,
      refuels: data.refuels,
      odometer: data.odometer,
      createdAt: request.now ?? new Date(),
    });
    const format = { texts, language: request.language };
    const bytes =
      request.format === 'pdf' ? await logbookPdf(logbook, format) : logbookCsv(logbook, format);
    return {
      fileName: logbookFileName(logbook, texts, request.format),
      mimeType: mimeTypes[request.format],
      bytes,
    };
  } catch (error) {
    throw new LogbookExportError(`${texts.logbookFailedBefore}${errorText(error)}`, error);
  }
}

/** "kniha-jazd-2025-03-BA-123XY.pdf": plain letters, digits and hyphens only. */
export function logbookFileName(
  logbook: Logbook,
  texts: AppLocalizations,
  format: LogbookFormat,
): string {
  const car = plainName(logbook.vehicle.plate) || plainName(logbook.vehicle.name);
  return (
    [texts.logbookFileName, monthKey(logbook.month), car].filter((s) => s !== '').join('-') +
    `.${format}`
  );
}

/** The text the screen shows for a step. */
export function logbookProgressText(texts: AppLocalizations, progress: LogbookProgress): string {
  switch (progress.step) {
    case 'trips':
      return `${texts.logbookLoadingTrips}${texts.tripsCount(progress.monthTrips)}`;
    case 'refuels':
      return texts.logbookLoadingRefuels;
    case 'odometer':
      return texts.logbookLoadingOdometer;
    case 'document':
      return texts.logbookBuilding;
  }
}

const accented = 'áäčďéěíĺľňóôöŕřšťúůüýžÁÄČĎÉĚÍĹĽŇÓÔÖŔŘŠŤÚŮÜÝŽ';
const plain = 'aacdeeillnooorrstuuuyzAACDEEILLNOOORRSTUUUYZ';

/** ASCII letters and digits, other runs as one hyphen; Slovak and Czech letters lose accents. */
function plainName(text: string): string {
  let out = '';
  for (const character of text) {
    const i = accented.indexOf(character);
    out += i >= 0 ? plain[i] : character;
  }
  return out
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
}
