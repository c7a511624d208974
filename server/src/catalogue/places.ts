// The catalogue's locations and cities of one revision, indexed in memory: by city, by merchant,
// by id, and by latitude for the box around a position. Positional routes answer from here
// rather than sending a query each: on PostgreSQL that query and its rows cost more than the
// whole answer. Every list comes in stored order (by id), as the database query gave it, and is
// shared by every request of the revision: read it, never change it.
import type { City, Location } from '../data/catalogue.ts';
import type { Box } from './geometry.ts';

export interface Places {
  cities: readonly City[];
  /** The lowest city id, the member's place when nothing else tells it. */
  firstCityId: number | null;
  /** The locations of a city; every location when the city is null. */
  ofCity(city: number | null): readonly Location[];
  ofMerchant(merchant: number): readonly Location[];
  ofMerchants(merchants: readonly number[]): readonly Location[];
  /** The locations inside the box. */
  inBox(box: Box): readonly Location[];
  byId(id: number): Location | undefined;
}

function groupBy<K>(rows: readonly Location[], key: (l: Location) => K): Map<K, Location[]> {
  const out = new Map<K, Location[]>();
  for (const l of rows) {
    const k = key(l);
    const list = out.get(k);
    if (list) list.push(l);
    else out.set(k, [l]);
  }
  return out;
}

/** The first index in `sorted` whose latitude is at least `latitude`. */
function firstAtLeast(sorted: readonly Location[], latitude: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]!.latitude < latitude) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const byIdOrder = (a: Location, b: Location) => a.id - b.id;

export function indexPlaces(locations: readonly Location[], cities: readonly City[]): Places {
  const stored = [...locations].sort(byIdOrder);
  const cityOf = groupBy(stored, (l) => l.city_id);
  const merchantOf = groupBy(stored, (l) => l.merchant_id);
  const locationById = new Map(stored.map((l) => [l.id, l]));
  const byLatitude = [...stored].sort((a, b) => a.latitude - b.latitude || a.id - b.id);
  const firstCityId = cities.reduce<number | null>(
    (min, c) => (min === null || c.id_cities < min ? c.id_cities : min),
    null,
  );
  return {
    cities,
    firstCityId,
    ofCity: (city) => (city === null ? stored : (cityOf.get(city) ?? [])),
    ofMerchant: (merchant) => merchantOf.get(merchant) ?? [],
    ofMerchants(merchants) {
      const wanted = new Set(merchants);
      return stored.filter((l) => wanted.has(l.merchant_id));
    },
    inBox({ minLatitude, maxLatitude, longitudes }) {
      const out: Location[] = [];
      for (let i = firstAtLeast(byLatitude, minLatitude); i < byLatitude.length; i++) {
        const l = byLatitude[i]!;
        if (l.latitude > maxLatitude) break;
        if (!longitudes || (l.longitude >= longitudes.min && l.longitude <= longitudes.max)) out.push(l);
      }
      return out.sort(byIdOrder);
    },
    byId: (id) => locationById.get(id),
  };
}
