import { readFileSync } from 'node:fs';
import { haversineM } from './haversine';

/**
 * Offline address lookup: the nearest of a fixed list of Slovak and Czech places (places.json,
 * kept in this repository). Positions farther than `maxDistanceM` from every place get their
 * coordinates as the address.
 */
export interface Place {
  street: string;
  postcode: string;
  town: string;
  country: string;
  lat: number;
  lng: number;
}

export const PLACES: readonly Place[] = JSON.parse(
  readFileSync(new URL('./places.json', import.meta.url), 'utf8'),
) as Place[];

const MAX_DISTANCE_M = 25_000;

const placeAddress = (place: Place): string =>
  `${place.street}, ${place.postcode} ${place.town}, ${place.country}`;

function nearestPlace(lat: number, lng: number): { place: Place; distanceM: number } {
  let best = PLACES[0];
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const d = haversineM(lat, lng, place.lat, place.lng);
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return { place: best, distanceM: bestDistance };
}

export function addressAt(lat: number, lng: number): string {
  const { place, distanceM } = nearestPlace(lat, lng);
  if (distanceM <= MAX_DISTANCE_M) return placeAddress(place);
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

const containsWords = (haystack: string, needle: string): boolean =>
  needle !== '' && ` ${haystack} `.includes(` ${needle} `);

const hasAllWords = (haystack: string, needle: string): boolean =>
  needle.split(' ').every((word) => containsWords(haystack, word));

/** The places' names folded once, not on every typed address. */
const FOLDED = PLACES.map((place) => ({
  place,
  town: fold(place.town),
  townBase: fold(place.town.replace(/[-\s]\d+$|-.*$/, '')),
  street: fold(place.street),
}));

/** The place a typed address names, by town (and street when it matches too); null when none. */
export function findPlace(text: string): Place | null {
  const query = fold(text);
  if (query === '') return null;
  let best: Place | null = null;
  let bestScore = 0;
  for (const { place, town, townBase, street } of FOLDED) {
    let score = 0;
    if (containsWords(query, town)) score += 3;
    else if (containsWords(query, townBase)) score += 2;
    if (score > 0 && hasAllWords(query, street)) score += 1;
    if (score > bestScore) {
      best = place;
      bestScore = score;
    }
  }
  return best;
}
