import { describe, expect, it } from 'vitest';
import { analyseTrack, type TrackPoint } from '../src/trips/analysis';
import { decodePolyline, encodePolyline } from '../src/geo/polyline';
import { addressAt, findPlace } from '../src/geo/gazetteer';

const pt = (s: number, lat: number, lng = 17.1, extra: Partial<TrackPoint> = {}): TrackPoint => ({
  ts: s * 1000,
  lat,
  lng,
  accuracy: 5,
  speed: null,
  ...extra,
});

/** One step of 0.0009° latitude is about 100 m. */
const STEP = 0.0009;

describe('track figures', () => {
  it('counts nothing for a parked car whose fix wanders', () => {
    const wander = [0, 0.00008, -0.00006, 0.0001, -0.00009, 0.00005].map((d, i) =>
      pt(i * 30, 48.1 + d, 17.1 - d),
    );
    expect(analyseTrack(wander)).toMatchObject({
      distanceKm: 0,
      avgSpeedKmh: null,
      maxSpeedKmh: null,
    });
  });

  it('keeps the average to the driving time when the car stood in between', () => {
    const drive = [
      ...Array.from({ length: 11 }, (_, i) => pt(i * 6, 48.1 + i * STEP)), // 1 km in 60 s
      ...Array.from({ length: 10 }, (_, i) => pt(60 + (i + 1) * 60, 48.1 + 10 * STEP + 0.00005)), // 10 min standing
      ...Array.from({ length: 10 }, (_, i) => pt(660 + (i + 1) * 6, 48.1 + (11 + i) * STEP)),
    ];
    const stats = analyseTrack(drive);
    expect(stats.distanceKm).toBeCloseTo(2.0, 1);
    expect(stats.avgSpeedKmh as number).toBeCloseTo(60, -1);
  });

  it.each([
    ['an inaccurate fix', pt(150, 48.5, 17.1, { accuracy: 400 })],
    ['a jump no car can make', pt(150, 48.6, 17.1)],
  ])('drops %s from distance, speed and route', (_case, bad) => {
    const straight = Array.from({ length: 11 }, (_, i) => pt(i * 30, 48.1 + i * STEP));
    const stats = analyseTrack([...straight.slice(0, 5), bad, ...straight.slice(5)]);
    expect(stats.distanceKm).toBeCloseTo(1.0, 1);
    expect(stats.maxSpeedKmh as number).toBeLessThan(20);
    expect(stats.kept).toHaveLength(11);
  });

  it('drops a stale first fix far away instead of the whole drive after it', () => {
    const straight = Array.from({ length: 11 }, (_, i) => pt(30 + i * 30, 48.1 + i * STEP));
    const stats = analyseTrack([pt(0, 48.6, 17.5), ...straight]);
    expect(stats.distanceKm).toBeCloseTo(1.0, 1);
    expect(stats.kept).toEqual(straight);
  });

  it('takes the maximum from recorded speeds when the phone gave them', () => {
    const points = Array.from({ length: 5 }, (_, i) =>
      pt(i * 30, 48.1 + i * STEP * 3, 17.1, { speed: i === 2 ? 25 : 10 }),
    );
    expect(analyseTrack(points).maxSpeedKmh).toBe(90);
  });

  it('sorts points that arrived out of order', () => {
    const points = [pt(60, 48.1 + 2 * STEP), pt(0, 48.1), pt(30, 48.1 + STEP)];
    expect(analyseTrack(points).kept.map((p) => p.ts)).toEqual([0, 30_000, 60_000]);
  });
});

describe('route line', () => {
  it('encodes the published worked example', () => {
    const line = encodePolyline([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    expect(line).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline(line)[2]).toEqual({ lat: 43.252, lng: -126.453 });
  });
});

describe('gazetteer', () => {
  it.each([
    [48.1439, 17.109, 'Hlavné námestie, 811 01 Bratislava, Slovensko'],
    [49.195, 16.609, 'Náměstí Svobody, 602 00 Brno, Česko'],
    [45.0, 10.0, '45.00000, 10.00000'],
  ])('names %f, %f as "%s"', (lat, lng, address) => {
    expect(addressAt(lat, lng)).toBe(address);
  });

  it.each([
    ['Hlavná 5, Košice', 'Košice', 'Hlavná'],
    ['kosice letisko', 'Košice', 'Letisko Košice'],
    ['Praha', 'Praha 1', 'Staroměstské náměstí'],
    ['Bratislava, Obchodná 12', 'Bratislava', 'Obchodná'],
  ])('finds "%s" in %s', (text, town, street) => {
    expect(findPlace(text)).toMatchObject({ town, street });
  });

  it('finds nothing for a place it does not know', () => {
    expect(findPlace('Horná Dolná')).toBeNull();
  });
});
