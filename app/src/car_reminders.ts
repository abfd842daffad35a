// The reminders card's lines: the label and status of each deadline, and the card's colour.
import type { AppLocalizations } from './l10n/app_localizations';
import type { CarReminder, ReminderKind } from './models';
import { roundHalfAway } from './odometer_check';

/** Reminders listed on the card; the rest are counted. */
export const SHOWN_REMINDERS = 5;

export function reminderKindLabel(t: AppLocalizations, kind: ReminderKind): string {
  switch (kind) {
    case 'STK':
      return t.reminderKindStk;
    case 'EMISSION':
      return t.reminderKindEmission;
    case 'INSURANCE':
      return t.reminderKindInsurance;
    case 'OIL':
      return t.reminderKindOil;
    case 'TYRES':
      return t.reminderKindTyres;
    case 'OTHER':
      return t.reminderKindOther;
  }
}

/** The reminder's own title when it has one, else the name of its kind. */
export function reminderLabel(t: AppLocalizations, reminder: CarReminder): string {
  const title = reminder.title?.trim() ?? '';
  return title !== '' ? title : reminderKindLabel(t, reminder.kind);
}

/** Days and kilometres left or past the deadline, those the server gave, joined by " · ". */
export function reminderStatus(t: AppLocalizations, reminder: CarReminder): string {
  const parts: string[] = [];
  const days = reminder.daysLeft;
  if (days !== null) {
    if (days === 0) parts.push(t.remindersToday);
    else if (days > 0) parts.push(t.remindersInDays(days));
    else parts.push(t.remindersDaysOverdue(-days));
  }
  const km = reminder.kmLeft;
  if (km !== null) {
    parts.push(
      km >= 0 ? t.remindersInKm(roundHalfAway(km)) : t.remindersKmOver(roundHalfAway(-km)),
    );
  }
  return parts.join(' · ');
}

export interface RemindersCardModel {
  /** The error colour as soon as one is due or overdue, else the tertiary one. */
  readonly tone: 'error' | 'tertiary';
  readonly rows: readonly { readonly title: string; readonly status: string }[];
  /** "…and more (2)" beyond the fifth, else null. */
  readonly more: string | null;
}

/** The card, or null when the server listed nothing. */
export function remindersCard(
  t: AppLocalizations,
  reminders: readonly CarReminder[],
): RemindersCardModel | null {
  if (reminders.length === 0) return null;
  const beyond = reminders.length - SHOWN_REMINDERS;
  return {
    tone: reminders.some((r) => r.isDue) ? 'error' : 'tertiary',
    rows: reminders.slice(0, SHOWN_REMINDERS).map((r) => ({
      title: `${reminderLabel(t, r)} · ${r.vehicleName}`,
      status: reminderStatus(t, r),
    })),
    more: beyond > 0 ? t.remindersMore(beyond) : null,
  };
}
