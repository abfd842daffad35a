// Trips read for the screens that show them: one damaged record of the server's answer must
// not hide the others, and a damaged field must not hide the rest of its trip. A trip without
// an id or a start time cannot be placed in the list or opened, so it is left out; any other
// field that cannot be read counts as missing. The strict reading (`TripSummary.fromJson`)
// stays what every other caller uses.
import {
  TripSummary,
  asJsonMap,
  readList,
  readTripFields,
  readTripPoint,
  reqString,
  reqTime,
  type FieldReading,
  type JsonMap,
  type TripPoint,
} from './models';
import { errorText } from './util/error_text';

export interface LenientTrip {
  /** Null when the record has no readable id or start time. */
  readonly trip: TripSummary | null;
  /** What could not be read, one line each; empty for a sound record. */
  readonly problems: readonly string[];
}

export interface LenientTripList {
  readonly trips: TripSummary[];
  /** Records in the answer, those left out included: the server's paging counts them all. */
  readonly received: number;
  /** One line per damaged record, naming it and what was wrong. */
  readonly problems: readonly string[];
}

/** The field's value, or `fallback` with the reason noted when it cannot be read. */
function field<T>(problems: string[], read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    problems.push(errorText(e));
    return fallback;
  }
}

function readPoints(json: JsonMap, problems: string[]): TripPoint[] {
  const raw = json['points'];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    problems.push('"points" must be an array');
    return [];
  }
  const points: TripPoint[] = [];
  let bad = 0;
  for (const element of raw) {
    try {
      points.push(readTripPoint(element));
    } catch {
      bad += 1;
    }
  }
  if (bad > 0) problems.push(`${bad} of ${raw.length} points unreadable`);
  return points;
}

export function readTripLeniently(value: unknown): LenientTrip {
  try {
    const trip = TripSummary.fromJson(value);
    if (trip.id !== '') return { trip, problems: [] };
  } catch {
    // Read field by field below.
  }
  const problems: string[] = [];
  let json: JsonMap;
  try {
    json = asJsonMap(value, 'trip');
  } catch (e) {
    return { trip: null, problems: [errorText(e)] };
  }
  const id = field(problems, () => reqString(json, 'id'), null);
  const startedAt = field(problems, () => reqTime(json, 'startedAt'), null);
  if (id === null || id === '' || startedAt === null) {
    if (id === '') problems.push('"id" is empty');
    return { trip: null, problems };
  }
  const noting: FieldReading = (read, fallback) => field(problems, read, fallback);
  const trip = TripSummary.of({
    id,
    startedAt,
    ...readTripFields(json, noting, (j) => readPoints(j, problems)),
  });
  return { trip, problems };
}

/** A list answer: it must be an array; each element is read leniently, in the server's order. */
export function readTripListLeniently(value: unknown): LenientTripList {
  const trips: TripSummary[] = [];
  const problems: string[] = [];
  const records = readList(value, 'trip', (element) => element);
  records.forEach((element, index) => {
    const read = readTripLeniently(element);
    if (read.trip !== null) trips.push(read.trip);
    if (read.problems.length > 0) {
      const name = read.trip !== null ? `trip ${read.trip.id}` : `record ${index + 1} (left out)`;
      problems.push(`${name}: ${read.problems.join('; ')}`);
    }
  });
  return { trips, received: records.length, problems };
}
