// The vehicle card's reading from trips and the odometer check: when a check is due, what the
// reading line says, which typed readings are accepted, and what the driver learns after saving.
import type { AppLocalizations } from './l10n/app_localizations';
import type { OdometerReading } from './models';
import { parseWholeNumber } from './util/decimal';
import { fmtDate } from './util/format';

/** A check is due once the last one is more than 30 days old. */
export const CHECK_INTERVAL_MS = 2_592_000 * 1000;

/** Photos of the odometer: rear camera, at most 1800 pixels wide, JPEG quality 80. */
export const ODOMETER_PHOTO = { rearCamera: true, maxWidth: 1800, quality: 80 } as const;

/** Rounded to a whole number, halves away from zero (12.5 → 13, −3.5 → −4). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Due when an estimate is loaded and it was never checked or the check is over 30 days old. */
export function checkDue(estimate: OdometerReading | null, now: Date): boolean {
  if (estimate === null) return false;
  if (estimate.lastCheckAt === null) return true;
  return now.getTime() - estimate.lastCheckAt.getTime() > CHECK_INTERVAL_MS;
}

/** "Odometer: …" until loaded; then the rounded reading and, on a new line, the last check. */
export function readingLine(t: AppLocalizations, estimate: OdometerReading | null): string {
  if (estimate === null) return t.odoReadingLoading;
  const line = t.odoReading(roundHalfAway(estimate.km));
  if (estimate.lastCheckAt === null) return line;
  return `${line}\n${t.odoLastChecked}${fmtDate(estimate.lastCheckAt)}`;
}

/**
 * The typed reading: digits only, blanks around them allowed; null otherwise. No odometer shows
 * a sign. A reading beyond what any car shows is left to the server, whose refusal names the
 * limit, where "Enter a whole number" would not fit.
 */
export function parseReading(text: string): number | null {
  return parseWholeNumber(text);
}

/** The field's rule: the message under a reading that is not a whole number, else null. */
export function readingRule(t: AppLocalizations): (text: string) => string | null {
  return (text) => (parseReading(text) === null ? t.odoEnterWholeNumber : null);
}

/**
 * How far from the computed reading a typed one may be before the driver is asked to confirm
 * it. The trips miss little between monthly checks (a drive or two without the phone), while
 * a digit mistyped in the thousands is 1000 km off, and a saved check moves every reminder
 * counted in kilometres by as much.
 */
export const CONFIRM_BEYOND_KM = 500;

/**
 * The question to ask before saving a reading further than `CONFIRM_BEYOND_KM` from the
 * computed one; null when it is close enough or nothing was computed yet.
 */
export function farReadingQuestion(
  t: AppLocalizations,
  reading: number,
  computedKm: number | null,
): string | null {
  if (computedKm === null) return null;
  const deviation = reading - computedKm;
  if (Math.abs(deviation) <= CONFIRM_BEYOND_KM) return null;
  return t.odoConfirmFar(
    Math.abs(roundHalfAway(deviation)),
    deviation > 0,
    roundHalfAway(computedKm),
  );
}

/** What the driver learns after a saved check: nothing to say under 1 km, else the difference. */
export function savedMessage(t: AppLocalizations, deviationKm: number): string {
  if (Math.abs(deviationKm) < 1) return t.odoSaved;
  const rounded = roundHalfAway(deviationKm);
  return t.odoSavedWithDeviation(rounded > 0 ? `+${rounded}` : String(rounded));
}
