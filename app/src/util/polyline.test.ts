import { describe, expect, it } from 'vitest';
import { encodeLine } from '../test_support/map_trips';
import { decodePolyline } from './polyline';

// The reference encoder the map fixtures use, written from the format's description.
const encode = encodeLine;

const worked = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const workedPoints = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];

describe('decodePolyline', () => {
  it('decodes the published worked example', () => {
    expect(decodePolyline(worked)).toEqual(workedPoints);
  });

  it('decodes the empty line to no points', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  it('gives back what was encoded, across the sign and the full range', () => {
    const route = [
      { lat: 48.14816, lng: 17.10674 },
      { lat: 48.14816, lng: 17.10674 },
      { lat: -89.99999, lng: -179.99999 },
      { lat: 89.99999, lng: 179.99999 },
      { lat: 0, lng: 0 },
      { lat: 0.00001, lng: -0.00001 },
    ];
    const decoded = decodePolyline(encode(route));
    expect(decoded).toHaveLength(route.length);
    decoded.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(route[i].lat, 9);
      expect(p.lng).toBeCloseTo(route[i].lng, 9);
    });
  });

  // A line cut in the middle of a value keeps the points completed before the cut.
  it.each([
    ['inside the last longitude', worked.slice(0, -1), workedPoints.slice(0, 2)],
    ['after a latitude without its longitude', worked.slice(0, 14), workedPoints.slice(0, 1)],
    ['inside the first latitude', '_p~i', []],
    ['a single continuation character', '_', []],
    ['endless continuation characters', '~'.repeat(100_000), []],
  ])('a line cut %s', (_name, line, points) => {
    expect(decodePolyline(line)).toEqual(points);
  });

  it('turns text that is no route line into finite points without failing', () => {
    const garbage = 'Route: ~~~~~~~~~~~~~~~~~~~~ ä€\u0000\uffff ' + '~'.repeat(40) + '?';
    const points = decodePolyline(garbage);
    expect(points.length).toBeGreaterThan(0);
    for (const p of points) {
      expect(Number.isFinite(p.lat) && Number.isFinite(p.lng)).toBe(true);
    }
  });
});
