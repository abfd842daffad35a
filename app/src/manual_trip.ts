// The rules of entering a trip by hand: the car it starts with, the fields' checks, the date
// and time pickers, and the request a save sends.

import type { ManualTripInput } from './api/api_client';
import type { AppLocalizations } from './l10n/app_localizations';
import { NUMBER_LIMITS } from './number_limits';
import { readDecimal } from './util/decimal';
import { fmtDateTime } from './util/format';

/** A new manual trip is business until the driver says otherwise (not the settings' default). */
export const INITIAL_MANUAL_TYPE = 'BUSINESS';

/** The earliest day the date picker offers lies this far back. */
export const PICKER_DAYS_BACK_MS = 34_560_000 * 1000;

export type ManualTripType = 'BUSINESS' | 'PRIVATE';

export function manualTypeSegments(
  t: AppLocalizations,
): Array<{ value: ManualTripType; label: string }> {
  return [
    { value: 'BUSINESS', label: t.manualBusiness },
    { value: 'PRIVATE', label: t.manualPrivate },
  ];
}

/** The car the form starts with: the connected company car, else the first of the list. */
export function initialVehicleId(
  currentVehicle: { readonly id: string } | null,
  vehicles: ReadonlyArray<{ readonly id: string }>,
): string | null {
  return currentVehicle?.id ?? vehicles[0]?.id ?? null;
}

export function validateVehicle(t: AppLocalizations, vehicleId: string | null): string | null {
  return vehicleId === null || vehicleId === '' ? t.manualSelectCar : null;
}

/** An address must have at least two characters besides surrounding blanks. */
export function validateAddress(t: AppLocalizations, text: string): string | null {
  return text.trim().length >= 2 ? null : t.manualEnterAddress;
}

export type KilometresReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'value'; readonly km: number }
  | { readonly kind: 'invalid' };

/** The typed kilometres: nothing when empty, else a plain decimal within a trip's range. */
export function readKilometres(text: string): KilometresReading {
  if (text.trim() === '') return { kind: 'none' };
  const km = readDecimal(text, NUMBER_LIMITS.tripKm);
  return km === null ? { kind: 'invalid' } : { kind: 'value', km };
}

/** A time button's text: the label alone, or the label, ": " and the chosen time. */
export function timeButtonLabel(t: AppLocalizations, label: string, value: Date | null): string {
  return value === null ? label : `${label}${t.manualLabelSeparator}${fmtDateTime(value)}`;
}

/**
 * Where the pickers open: the start at the current start (or now); the end at the current end,
 * else at the start, else now.
 */
export function pickerInitial(
  which: 'start' | 'end',
  start: Date | null,
  end: Date | null,
  now: Date,
): Date {
  if (which === 'start') return start ?? now;
  return end ?? start ?? now;
}

function dateOnly(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The days the date picker offers: from 400 days back to today, both as local midnights. */
export function pickerDateRange(now: Date): { earliest: Date; latest: Date } {
  return {
    earliest: dateOnly(new Date(now.getTime() - PICKER_DAYS_BACK_MS)),
    latest: dateOnly(now),
  };
}

/** The picked local date-time: the chosen day at the chosen hour and minute, seconds zero. */
export function combineDateAndTime(date: Date, hours: number, minutes: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes, 0, 0);
}

export interface ManualTripForm {
  readonly vehicleId: string | null;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly from: string;
  readonly to: string;
  readonly km: string;
  readonly type: ManualTripType;
  readonly purpose: string;
}

export interface ManualTripFieldErrors {
  readonly vehicle: string | null;
  readonly from: string | null;
  readonly to: string | null;
}

/** What a press of Save leads to; only `send` calls the server. */
export type ManualTripSave =
  | { readonly kind: 'invalid'; readonly errors: ManualTripFieldErrors }
  | { readonly kind: 'noStart'; readonly message: string }
  | { readonly kind: 'badKilometres'; readonly message: string }
  | { readonly kind: 'send'; readonly trip: ManualTripInput };

export function manualTripSave(t: AppLocalizations, form: ManualTripForm): ManualTripSave {
  const vehicleId = form.vehicleId;
  const errors: ManualTripFieldErrors = {
    vehicle: validateVehicle(t, form.vehicleId),
    from: validateAddress(t, form.from),
    to: validateAddress(t, form.to),
  };
  if (vehicleId === null || errors.vehicle !== null || errors.from !== null || errors.to !== null) {
    return { kind: 'invalid', errors };
  }
  if (form.start === null) return { kind: 'noStart', message: t.manualNoStart };
  const km = readKilometres(form.km);
  if (km.kind === 'invalid') return { kind: 'badKilometres', message: t.manualKmNotANumber };
  const purpose = form.purpose.trim();
  return {
    kind: 'send',
    trip: {
      vehicleId,
      startedAt: form.start,
      endedAt: form.end,
      startAddress: form.from.trim(),
      endAddress: form.to.trim(),
      distanceKm: km.kind === 'value' ? km.km : null,
      type: form.type,
      purpose: purpose === '' ? null : purpose,
    },
  };
}
