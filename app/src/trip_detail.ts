// The rules of the trip detail: its text lines, the type selector and what a save sends.

import type { AppLocalizations } from './l10n/app_localizations';
import { fmtDateTime, fmtKm } from './util/format';

/** The fields of a server trip that the detail shows. */
export interface TripDetailFields {
  readonly vehicleName: string;
  readonly plate: string;
  readonly vehicleDetails: string;
  readonly startedAt: Date;
  readonly endedAt?: Date | null;
  readonly startAddress?: string | null;
  readonly endAddress?: string | null;
  readonly distanceKm?: number | null;
  readonly maxSpeedKmh?: number | null;
  readonly avgSpeedKmh?: number | null;
  readonly type: string;
  readonly purpose?: string | null;
}

/** The longest purpose the field takes. */
export const PURPOSE_MAX_LENGTH = 200;

/** The two segments of the type selector; at most one is selected, none is allowed. */
export type TripTypeSegment = 'BUSINESS' | 'PRIVATE';

export function typeSegments(
  t: AppLocalizations,
): Array<{ value: TripTypeSegment; label: string }> {
  return [
    { value: 'BUSINESS', label: t.detailBusiness },
    { value: 'PRIVATE', label: t.detailPrivate },
  ];
}

/** The segment shown selected for a chosen type; none for "UNDECIDED" or any other value. */
export function selectedSegment(chosenType: string): TripTypeSegment | null {
  return chosenType === 'BUSINESS' || chosenType === 'PRIVATE' ? chosenType : null;
}

/** The chosen type after a tap: the tapped segment, or "UNDECIDED" when it was the selected one. */
export function typeAfterTap(chosenType: string, tapped: TripTypeSegment): string {
  return selectedSegment(chosenType) === tapped ? 'UNDECIDED' : tapped;
}

/** What a save hands to `patchTrip`. */
export interface TripDetailChange {
  /** Only a type the driver can choose here; left out otherwise, so the server keeps its own. */
  readonly type: TripTypeSegment | null;
  /** Trimmed; left out when empty (a purpose the server has is never cleared). */
  readonly purpose: string | null;
}

export function detailChange(chosenType: string, purposeText: string): TripDetailChange {
  const purpose = purposeText.trim();
  return { type: selectedSegment(chosenType), purpose: purpose === '' ? null : purpose };
}

/** A speed rounded to whole km/h, halves away from zero: 87.5 gives 88, 42.49 gives 42. */
export function roundSpeed(kmh: number): number {
  return Math.sign(kmh) * Math.round(Math.abs(kmh));
}

/** "Škoda Octavia (BA-123XY)" */
export function detailVehicleTitle(trip: TripDetailFields): string {
  return `${trip.vehicleName} (${trip.plate})`;
}

/** The start block: "Start: 5. 3. 2025 14:07" and the address below it. */
export function detailStartLines(t: AppLocalizations, trip: TripDetailFields): [string, string] {
  return [
    `${t.detailStart}${fmtDateTime(trip.startedAt)}`,
    trip.startAddress ?? t.detailAddressMissing,
  ];
}

/** The end block; the dash stands for the time while the trip has no end. */
export function detailEndLines(t: AppLocalizations, trip: TripDetailFields): [string, string] {
  return [`${t.detailEnd}${fmtDateTime(trip.endedAt)}`, trip.endAddress ?? t.detailAddressMissing];
}

export function detailDistanceLine(t: AppLocalizations, trip: TripDetailFields): string {
  return `${t.detailDistance}${fmtKm(trip.distanceKm)}`;
}

/** The speed lines that apply; none when the server gave neither speed. */
export function detailSpeedLines(t: AppLocalizations, trip: TripDetailFields): string[] {
  const lines: string[] = [];
  if (isSpeed(trip.maxSpeedKmh)) {
    lines.push(`${t.detailMaxSpeed}${roundSpeed(trip.maxSpeedKmh)}${t.detailSpeedUnit}`);
  }
  if (isSpeed(trip.avgSpeedKmh)) {
    lines.push(`${t.detailAvgSpeed}${roundSpeed(trip.avgSpeedKmh)}${t.detailSpeedUnit}`);
  }
  return lines;
}

function isSpeed(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && Number.isFinite(value);
}
