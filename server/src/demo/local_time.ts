/** Wall-clock time in the demo company's time zone, whatever the zone of the machine. */
export const DEMO_TIME_ZONE = 'Europe/Bratislava';

export interface LocalDate {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
}

const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: DEMO_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

function wallParts(ms: number): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const p of wallClock.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return parts;
}

/** How far the zone's clock is ahead of UTC at the moment `ms`. */
export function zoneOffsetMs(ms: number): number {
  const p = wallParts(ms);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The zone's calendar date at the moment `ms`. */
export function localDateAt(ms: number): LocalDate {
  const p = wallParts(ms);
  return { year: p.year, month: p.month, day: p.day };
}

/** The calendar date `days` after `date` (before it when negative). */
export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: LocalDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/** The moment the zone's clock shows `hour`:`minute` on `date` (a time that exists there). */
export function localTime(date: LocalDate, hour: number, minute: number): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  const guess = wall - zoneOffsetMs(wall);
  return wall - zoneOffsetMs(guess);
}
