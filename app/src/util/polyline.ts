// Decoder of the encoded route line the server sends with a finished trip
// (Encoded Polyline Algorithm Format, five decimal places).

/** One point of a route, in degrees. */
export interface RoutePoint {
  readonly lat: number;
  readonly lng: number;
}

const PRECISION = 1e5;

// Bits above 64 fall away, as they would in a 64-bit integer; this also keeps a
// garbage line with endless continuation characters finite.
const MAX_SHIFT = 64;

/**
 * Decodes an encoded route line. A line that ends in the middle of a value is
 * malformed: the decoder stops at the end of the text and returns the points it
 * completed before, so a damaged line still draws the part of the route it holds.
 */
export function decodePolyline(encoded: string): RoutePoint[] {
  const points: RoutePoint[] = [];
  const length = encoded.length;
  let position = 0;
  let lat = 0;
  let lng = 0;
  while (position < length) {
    const dLat = readDelta();
    if (dLat === null) break;
    const dLng = readDelta();
    if (dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push({ lat: lat / PRECISION, lng: lng / PRECISION });
  }
  return points;

  function readDelta(): number | null {
    // Multiplication instead of << keeps values beyond 32 bits intact.
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      if (position >= length) return null;
      b = encoded.charCodeAt(position++) - 63;
      if (shift < MAX_SHIFT) result += (b & 31) * 2 ** shift;
      shift += 5;
    } while (b >= 32);
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  }
}
