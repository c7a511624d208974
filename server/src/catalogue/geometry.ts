// Positions and distances of the catalogue, and the text folding its search matches with.
/** Latitude and longitude ranges around a position (see `boundingBox`), for a first cut before the exact distance. */
export interface Box {
  minLatitude: number;
  maxLatitude: number;
  /** Null when the circle reaches a pole or crosses the 180th meridian: every longitude. */
  longitudes: { min: number; max: number } | null;
}

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in whole metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** Lower case without accents, for matching what members type ("cafe" finds "Café"). */
export function fold(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** A coordinate as sent: a JSON number or its text; anything else is none. */
function coordinate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A position from the request, or null when either coordinate is missing or out of range. */
export function positionOf(sent: { latitude?: unknown; longitude?: unknown }): Point | null {
  const latitude = coordinate(sent.latitude);
  const longitude = coordinate(sent.longitude);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Places with their distance, nearest first (then by id); without a position in given order, metros null. */
export function measured<L extends Point & { id: number }>(
  places: readonly L[],
  p: Point | null,
): Array<L & { metros: number | null }> {
  const out = places.map((l) => ({ ...l, metros: p ? distanceMetres(p, l) : null }));
  if (p) out.sort((a, b) => a.metros! - b.metros! || a.id - b.id);
  return out;
}

/** Each merchant's nearest location among the given ones, nearest merchants first. */
export function nearestPerMerchant<L extends Point & { id: number; merchant_id: number }>(
  locations: readonly L[],
  p: Point | null,
) {
  const seen = new Map<number, L & { metros: number | null }>();
  for (const l of measured(locations, p)) if (!seen.has(l.merchant_id)) seen.set(l.merchant_id, l);
  return [...seen.values()];
}

/** The city containing the position (within its radius), else the one with the nearest centre. */
export function cityAt<C extends Point & { id_cities: number; radius_m: number }>(
  cities: readonly C[],
  p: Point,
): number | null {
  let best: { id: number; d: number; inside: boolean } | null = null;
  for (const c of cities) {
    const d = distanceMetres(p, c);
    const inside = d <= c.radius_m;
    // Containing cities win over merely near ones; among either, the nearer centre.
    if (!best || (inside && !best.inside) || (inside === best.inside && d < best.d))
      best = { id: c.id_cities, d, inside };
  }
  return best?.id ?? null;
}

/**
 * The latitude and longitude ranges that hold every point within `radiusM` of p, for an indexed
 * first cut before the exact distance. Slightly wider than the circle, never narrower: distances
 * are rounded to whole metres, so a point a fraction beyond the radius still counts as within it.
 */
export function boundingBox(p: Point, radiusM: number): Box {
  const angle = (radiusM * 1.001 + 1) / EARTH_RADIUS_M;
  const deg = 180 / Math.PI;
  const minLatitude = p.latitude - angle * deg;
  const maxLatitude = p.latitude + angle * deg;
  const sinLng = Math.sin(angle) / Math.cos((p.latitude * Math.PI) / 180);
  if (minLatitude <= -90 || maxLatitude >= 90 || sinLng >= 1) return { minLatitude, maxLatitude, longitudes: null };
  // The widest longitude offset of a small circle on the sphere (not just angle / cos(latitude)).
  const dLng = Math.asin(sinLng) * deg;
  if (p.longitude - dLng < -180 || p.longitude + dLng > 180) return { minLatitude, maxLatitude, longitudes: null };
  return { minLatitude, maxLatitude, longitudes: { min: p.longitude - dLng, max: p.longitude + dLng } };
}
