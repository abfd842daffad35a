import { describe, expect, it } from 'vitest';
import { decodePolyline, type RoutePoint } from './polyline';

// A reference encoder, written from the format's description, to build lines.
function encode(points: readonly RoutePoint[]): string {
  let out = '';
  let lat = 0;
  let lng = 0;
  const value = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const la = Math.round(p.lat * 1e5);
    const ln = Math.round(p.lng * 1e5);
    value(la - lat);
    value(ln - lng);
    lat = la;
    lng = ln;
  }
  return out;
}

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
