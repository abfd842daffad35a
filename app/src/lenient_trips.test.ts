import { describe, expect, it } from 'vitest';

import { readTripLeniently, readTripListLeniently } from './lenient_trips';
import { TripSummary } from './models';

const sound = {
  id: 't1',
  startedAt: '2026-03-05T07:15:00Z',
  endedAt: '2026-03-05T07:45:00Z',
  type: 'BUSINESS',
  status: 'FINISHED',
  vehicleName: 'Škoda Octavia',
  plate: 'BA-123XY',
  startAddress: 'Hlavná 1, 811 01 Bratislava',
  endAddress: 'Hlavná 2, 917 01 Trnava',
  distanceKm: 52.3,
  purpose: 'Stretnutie',
  polyline: '_p~iF~ps|U_ulLnnqC',
  points: [{ ts: '2026-03-05T07:15:00Z', lat: 48.1, lng: 17.1, speed: 3 }],
};

describe('reading a trip leniently', () => {
  it('a sound record reads exactly as the strict reading, with no problems', () => {
    expect(readTripLeniently(sound)).toEqual({
      trip: TripSummary.fromJson(sound),
      problems: [],
    });
  });

  it.each([
    {
      name: 'no type and no status',
      json: { ...sound, type: undefined, status: undefined },
      shown: { type: '', status: '', distanceKm: 52.3, purpose: 'Stretnutie' },
      problems: 2,
    },
    {
      name: 'a distance as text and a year with letters',
      json: { ...sound, distanceKm: '12,5', vehicleYear: '2019a' },
      shown: { distanceKm: null, vehicleYear: null, startAddress: sound.startAddress },
      problems: 2,
    },
    {
      name: 'a polyline that is not text',
      json: { ...sound, polyline: 42 },
      shown: { polyline: null, points: [{ ts: Date.parse(sound.startedAt) }] },
      problems: 1,
    },
    {
      name: 'an end time that is no time',
      json: { ...sound, endedAt: 'yesterday' },
      shown: { endedAt: null, endAddress: sound.endAddress },
      problems: 1,
    },
    {
      name: 'points that are not a list',
      json: { ...sound, points: { lat: 1 } },
      shown: { points: [] },
      problems: 1,
    },
    {
      name: 'one point without a latitude among good ones',
      json: {
        ...sound,
        points: [...sound.points, { ts: sound.startedAt, lng: 17 }, 'garbage'],
      },
      shown: { points: [{ lat: 48.1 }] },
      problems: 1,
    },
    {
      name: 'an address given as a number, the purpose as a list',
      json: { ...sound, startAddress: 811, purpose: ['x'] },
      shown: { startAddress: null, purpose: null, endAddress: sound.endAddress },
      problems: 2,
    },
  ])('$name: the rest of the trip is kept', ({ json, shown, problems }) => {
    const read = readTripLeniently(json);
    expect(read.trip).toMatchObject({ id: 't1', ...shown });
    expect(read.problems).toHaveLength(problems);
  });

  it('an unknown type or status is no damage: kept as sent, by the strict reading', () => {
    const read = readTripLeniently({ ...sound, type: 'COMMUTE', status: 'ARCHIVED' });
    expect(read).toMatchObject({ trip: { type: 'COMMUTE', status: 'ARCHIVED' }, problems: [] });
  });

  it.each([
    ['no id', { ...sound, id: undefined }],
    ['an empty id', { ...sound, id: '' }],
    ['a numeric id', { ...sound, id: 7 }],
    ['no start time', { ...sound, startedAt: undefined }],
    ['a start time that is no time', { ...sound, startedAt: '5. 3. 2026' }],
    ['not an object', 'trip'],
    ['null', null],
  ])('a record with %s cannot be placed: no trip, with the reason', (_, json) => {
    const read = readTripLeniently(json);
    expect(read.trip).toBeNull();
    expect(read.problems.length).toBeGreaterThan(0);
  });
});

/** A record with every field the server can send, none left at its default. */
const complete = {
  ...sound,
  vehicleId: 'v1',
  vehicleModel: 'Octavia Combi',
  vehicleYear: 2019,
  vehicleColor: 'silver',
  maxSpeedKmh: 118.4,
  avgSpeedKmh: 61.2,
  odometerStartKm: 45_210,
  odometerEndKm: 45_262.3,
};
const completeTrip = TripSummary.fromJson(complete);
const keptFields = Object.keys(completeTrip) as Array<keyof TripSummary>;

describe('a damaged field loses only itself', () => {
  it('the record used holds every field of a trip', () => {
    const defaults = new TripSummary('', new Date(0), '', '');
    for (const key of keptFields)
      expect([key, completeTrip[key]]).not.toEqual([key, defaults[key]]);
  });

  it.each(keptFields.filter((key) => key !== 'id' && key !== 'startedAt'))(
    'a damaged "%s" keeps every other field as sent',
    (key) => {
      const read = readTripLeniently({ ...complete, [key]: { damaged: true } });
      expect(read.problems).toHaveLength(1);
      expect({ ...read.trip, [key]: completeTrip[key] }).toEqual({ ...completeTrip });
    },
  );
});

describe('reading a trip list leniently', () => {
  it('keeps the order, leaves out what cannot be placed and names every damaged record', () => {
    const list = readTripListLeniently([
      { ...sound, id: 'a' },
      { ...sound, id: undefined },
      { ...sound, id: 'c', distanceKm: 'far' },
      { ...sound, id: 'd' },
    ]);
    expect(list.trips.map((t) => [t.id, t.distanceKm])).toEqual([
      ['a', 52.3],
      ['c', null],
      ['d', 52.3],
    ]);
    expect(list.problems).toEqual([
      'record 2 (left out): "id" must be a string, got nothing',
      'trip c: "distanceKm" must be a number, got string',
    ]);
  });

  it('an answer that is not a list fails as a whole', () => {
    expect(() => readTripListLeniently({ trips: [] })).toThrow(TypeError);
  });
});
